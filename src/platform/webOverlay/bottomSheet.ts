// The web has no system share sheet: both share facilities draw this one at the bottom of the page.

export type BottomSheet = {
  sheet: HTMLElement;
  close(): void;
  button(label: string, onClick: () => void): HTMLButtonElement;
};

/** Opens a titled sheet over a dimmed page; a tap on the dimmed part closes it. */
export function openBottomSheet(doc: Document, title: string, testId?: string): BottomSheet {
  const backdrop = doc.createElement('div');
  if (testId) backdrop.dataset.testid = testId;
  Object.assign(backdrop.style, {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0,0,0,0.4)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    zIndex: '10001',
    font: '15px sans-serif',
  });
  const sheet = doc.createElement('div');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', title);
  Object.assign(sheet.style, {
    background: '#fff',
    width: '100%',
    maxWidth: '480px',
    maxHeight: '60vh',
    overflowY: 'auto',
    borderRadius: '12px 12px 0 0',
    padding: '12px 16px',
  });
  const heading = doc.createElement('div');
  heading.textContent = title;
  Object.assign(heading.style, { fontWeight: 'bold', marginBottom: '8px' });
  sheet.appendChild(heading);

  const close = () => backdrop.remove();
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) close();
  });
  backdrop.appendChild(sheet);
  doc.body.appendChild(backdrop);

  return {
    sheet,
    close,
    button(label, onClick) {
      const element = doc.createElement('button');
      element.type = 'button';
      element.textContent = label;
      Object.assign(element.style, { marginTop: '8px', marginRight: '8px', padding: '8px 16px' });
      element.addEventListener('click', onClick);
      return element;
    },
  };
}
