import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakeBackButton } from '../backButton/fake';
import type { HostClient } from '../hostClient';
import { InterstitialEvents } from './types';
import { createWebAds } from './web';

const host: HostClient = {
  get: async <T,>() => undefined as T,
  post: async <T,>() => undefined as T,
  mediaUrl: (path) => path,
  thumbUrl: (path) => path,
  getIfChanged: () => Promise.reject(new Error('not used')),
  postStream: () => Promise.reject(new Error('not used')),
};

/** A page with a focused button, a part that was inert already, and a modal's own Escape listener. */
function drawPage() {
  const page = document.createElement('div');
  const button = document.createElement('button');
  button.textContent = 'Footer action';
  page.append(button);
  const asleep = document.createElement('div');
  asleep.setAttribute('inert', '');
  document.body.append(page, asleep);
  button.focus();
  const modalEscapes: KeyboardEvent[] = [];
  const onModalKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) modalEscapes.push(event);
  };
  document.addEventListener('keydown', onModalKey);
  return {
    page,
    button,
    asleep,
    modalEscapes,
    stop: () => document.removeEventListener('keydown', onModalKey),
  };
}

async function showAd() {
  const back = createFakeBackButton();
  const { interstitial } = createWebAds(host, back.backButton);
  const closed = vi.fn();
  interstitial.addEventListener(InterstitialEvents.AD_CLOSED, closed);
  await interstitial.requestAd();
  await interstitial.showAd();
  const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
  if (!dialog) throw new Error('no interstitial drawn');
  return { back, dialog, closed };
}

const isInert = (element: Element) => element.hasAttribute('inert');

beforeEach(() => window.localStorage.setItem('korvex.ads', JSON.stringify({ fill: true, delayMs: 0 })));
afterEach(() => {
  document.body.replaceChildren();
  window.localStorage.clear();
});

describe('web test interstitial', () => {
  it('takes focus and holds the page under it inert while shown, children added meanwhile included', async () => {
    const { page, asleep, stop } = drawPage();
    const { dialog, back } = await showAd();
    const late = document.createElement('div');
    document.body.append(late);
    await Promise.resolve();

    expect(document.activeElement).toBe(dialog);
    expect([page, asleep, late].map(isInert)).toEqual([true, true, true]);
    expect(isInert(dialog)).toBe(false);
    back.press();
    expect([page, asleep, late].map(isInert)).toEqual([false, true, false]);
    stop();
  });

  it.each<[string, (ad: Awaited<ReturnType<typeof showAd>>) => void]>([
    [
      'its Close button',
      ({ dialog }) => dialog.querySelector('button:last-of-type')!.dispatchEvent(new MouseEvent('click')),
    ],
    ['a back press', ({ back }) => expect(back.press()).toBe(true)],
    [
      'the Escape key, which a modal under it never sees',
      ({ dialog }) =>
        dialog.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
        ),
    ],
  ])('closes once on %s and gives focus back without scrolling', async (_, closeAd) => {
    const { page, button, asleep, modalEscapes, stop } = drawPage();
    const ad = await showAd();
    const focus = vi.spyOn(button, 'focus');

    closeAd(ad);

    expect(ad.dialog.isConnected).toBe(false);
    expect(document.activeElement).toBe(button);
    expect(focus).toHaveBeenCalledWith({ preventScroll: true });
    expect([isInert(page), isInert(asleep)]).toEqual([false, true]);
    expect(modalEscapes).toEqual([]);
    // Closed for good: the back button and Escape reach what lies under it again.
    expect(ad.back.press()).toBe(false);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(modalEscapes).toHaveLength(1);
    expect(ad.closed).toHaveBeenCalledTimes(1);
    stop();
  });

  it.each<[string, string | undefined, string]>([
    ['older Android', undefined, '12px'],
    ['Android 15+, drawn edge to edge', '15+', '44px'],
  ])('keeps Close clear of the status bar on %s', async (_name, android, top) => {
    if (android) window.localStorage.setItem('korvex.device', JSON.stringify({ android }));
    const { dialog } = await showAd();
    const close = [...dialog.querySelectorAll('button')].find((button) => button.textContent === 'Close ad');
    expect(close?.style.top).toBe(top);
  });

  it('takes the back press before handlers that were there first', async () => {
    drawPage().stop();
    const back = createFakeBackButton();
    const older = vi.fn(() => true);
    back.backButton.addListener(older);
    const { interstitial } = createWebAds(host, back.backButton);
    await interstitial.requestAd();
    await interstitial.showAd();

    back.press();
    expect(older).not.toHaveBeenCalled();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    back.press();
    expect(older).toHaveBeenCalledTimes(1);
  });
});
