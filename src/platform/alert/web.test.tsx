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

describe('web alert and the focus', () => {
  const press = (key: string, shiftKey = false) =>
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, cancelable: true })));
  const focusedName = () => document.activeElement?.textContent;

  function pageWithButton() {
    const page = document.createElement('div');
    const opener = document.createElement('button');
    opener.textContent = 'Delete behind';
    page.append(opener);
    document.body.append(page);
    opener.focus();
    return { page, opener };
  }

  it('takes the focus to the harmless button, keeps Tab inside, and gives the focus back', () => {
    const { page, opener } = pageWithButton();
    const onDelete = vi.fn();
    const { alert } = createWebAlert(document, createFakeBackButton().backButton);
    act(() =>
      alert(
        'Delete IMG-1.jpg?',
        undefined,
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', style: 'destructive', onPress: onDelete },
        ],
        undefined,
      ),
    );
    expect(focusedName()).toBe('Cancel');
    expect(page.hasAttribute('inert')).toBe(true);
    press('Tab');
    expect(focusedName()).toBe('Delete');
    press('Tab');
    expect(focusedName()).toBe('Cancel');
    press('Tab', true);
    expect(focusedName()).toBe('Delete');

    act(() => screen.getByRole('button', { name: 'Cancel' }).click());
    expect(onDelete).not.toHaveBeenCalled();
    expect(page.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it.each<[string, { text: string; style?: 'cancel' | 'destructive' }[], string]>([
    ['the only button', [{ text: 'OK' }], 'OK'],
    ['the first that destroys nothing', [{ text: 'Erase', style: 'destructive' }, { text: 'Keep' }], 'Keep'],
    ['the dialog itself when it has no button', [], 'InfoText'],
  ])('focuses %s', (_name, buttons, focused) => {
    pageWithButton();
    const { alert } = createWebAlert(document);
    act(() => alert('Info', 'Text', buttons, { cancelable: true }));
    expect(focusedName()).toBe(focused);
  });

  it('gives the focus back once the last of stacked alerts closes, to what had it before the first', () => {
    const { page, opener } = pageWithButton();
    const { alert } = createWebAlert(document);
    act(() => alert('First', undefined, [{ text: 'One' }], undefined));
    act(() => alert('Second', undefined, [{ text: 'Two' }], undefined));
    expect(focusedName()).toBe('Two');
    act(() => screen.getByRole('button', { name: 'Two' }).click());
    expect(focusedName()).toBe('One');
    expect(page.hasAttribute('inert')).toBe(true);
    act(() => screen.getByRole('button', { name: 'One' }).click());
    expect(document.activeElement).toBe(opener);
    expect(page.hasAttribute('inert')).toBe(false);
  });
});
