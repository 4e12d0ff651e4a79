import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createFakeBackButton } from '../backButton/fake';
import { createWebAlert } from './web';

// Stands for a full-screen modal beneath the alert, which closes on Escape as react-native-web's does.
function modalBeneath() {
  const onRequestClose = vi.fn();
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) onRequestClose();
  };
  document.addEventListener('keydown', listener);
  return { onRequestClose, remove: () => document.removeEventListener('keydown', listener) };
}

const escape = () => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
const pressEscapeOnPage = () =>
  act(() => void document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('web alert and the back button', () => {
  it.each([
    ['closes a cancelable alert', true, 0],
    ['keeps an alert that is not cancelable', false, 1],
  ])('Escape or back %s, never the modal beneath', (_name, cancelable, left) => {
    const modal = modalBeneath();
    const back = createFakeBackButton();
    const onDismiss = vi.fn();
    const { alert } = createWebAlert(document, back.backButton);
    const show = () => act(() => alert('Info', 'Text', [{ text: 'OK' }], { cancelable, onDismiss }));
    show();

    pressEscapeOnPage();
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(left);
    if (cancelable) show();
    let isTaken = false;
    act(() => {
      isTaken = back.press();
    });
    expect(isTaken).toBe(true);
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(left);
    expect(onDismiss).toHaveBeenCalledTimes(cancelable ? 2 : 0);
    expect(modal.onRequestClose).not.toHaveBeenCalled();
    for (const ok of screen.queryAllByRole('button', { name: 'OK' })) act(() => ok.click());
    modal.remove();
  });

  it('lets back and Escape reach the page again once the alert is gone', () => {
    const modal = modalBeneath();
    const back = createFakeBackButton();
    const { alert } = createWebAlert(document, back.backButton);
    act(() => alert('Info', 'Text', [{ text: 'OK' }], undefined));
    expect(back.listenerCount()).toBe(1);
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    expect(back.listenerCount()).toBe(0);
    escape();
    pressEscapeOnPage();
    expect(modal.onRequestClose).toHaveBeenCalledTimes(1);
    modal.remove();
  });
});
