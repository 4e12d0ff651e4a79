// The page's layers under a modal are inert while any modal wants them so: an alert over the viewer and the
// viewer itself may hold the same layer, and the first to close must not wake it under the other.
const holds = new WeakMap<Element, number>();

function hold(element: Element): void {
  const count = holds.get(element);
  // Inert through another owner (a full-screen ad): not ours to set or clear.
  if (count === undefined && element.hasAttribute('inert')) return;
  holds.set(element, (count ?? 0) + 1);
  element.setAttribute('inert', '');
}

function release(element: Element): void {
  const count = holds.get(element);
  if (count === undefined) return;
  if (count > 1) return void holds.set(element, count - 1);
  holds.delete(element);
  element.removeAttribute('inert');
}

/**
 * Makes every other layer of the page (the body's children) inert while `modal` is shown, but the system's
 * layers (alerts and the like, which open over a modal); gives a function that wakes them.
 */
export function holdOthersInert(
  modal: Element,
  spare: (layer: Element) => boolean = isSystemLayer,
): () => void {
  const doc = modal.ownerDocument;
  const held = Array.from(doc.body.children).filter((layer) => !layer.contains(modal) && !spare(layer));
  held.forEach(hold);
  return () => held.forEach(release);
}

const isSystemLayer = (layer: Element) =>
  layer instanceof HTMLElement && layer.dataset.korvexOverlay !== undefined;

// Where the focus goes back to when what held it is gone: a modal's content, and what had the focus when it opened.
const openers = new WeakMap<Element, Element>();

export function rememberOpener(content: Element, opener: Element): void {
  openers.set(content, opener);
}

/** `element`, or once it has left the page, what opened the modal it was in (and so on outwards). */
export function focusReturnOf(element: Element): Element | undefined {
  let target: Element | undefined = element;
  for (let steps = 0; target && !target.isConnected && steps < 10; steps++) {
    let node: Element | null = target;
    let opener: Element | undefined;
    while (node && !(opener = openers.get(node))) node = node.parentElement;
    target = opener;
  }
  return target?.isConnected ? target : undefined;
}

/** Gives the focus to `element` (or what stands for it once gone), unless it has moved on meanwhile. */
export function giveFocusBack(element: Element | null): void {
  const target = element ? focusReturnOf(element) : undefined;
  if (target instanceof HTMLElement) target.focus({ preventScroll: true });
}
