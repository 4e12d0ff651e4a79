import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { AlertHost } from './AlertHost';
import { createAlertQueue } from './alertQueue';
import type { AlertButton, AlertOptions } from './types';

function showAlert(buttons?: AlertButton[], options?: AlertOptions, message?: string) {
  const queue = createAlertQueue();
  render(<AlertHost queue={queue} />);
  act(() => queue.show('Delete?', message, buttons, options));
  return queue;
}

describe('AlertHost', () => {
  it('draws the title, the message and every button in order, and closes on a press before telling it', () => {
    const seen: string[] = [];
    const queue = showAlert(
      [
        { text: 'cancel', style: 'cancel', onPress: () => seen.push(`cancel, open: ${queue.open().length}`) },
        { text: 'ok', style: 'destructive', onPress: () => seen.push('ok') },
      ],
      undefined,
      'The file goes for good.',
    );
    expect(screen.getByRole('alertdialog', { name: 'Delete?' })).toBeTruthy();
    expect(screen.getByText('The file goes for good.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['cancel', 'ok']);

    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(seen).toEqual(['cancel, open: 0']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('gives an alert with no button list the single OK, which closes it', () => {
    showAlert(undefined, { cancelable: true });
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['OK']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('draws no buttons for an empty list; a cancelable one closes with a tap outside', () => {
    showAlert([], { cancelable: true });
    expect(screen.queryAllByRole('button')).toEqual([]);
    fireEvent.click(screen.getByLabelText('Outside the alert'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each<[string, AlertOptions | undefined, boolean]>([
    ['closes a cancelable alert and tells onDismiss', { cancelable: true }, true],
    ['keeps an alert that is not cancelable', { cancelable: false }, false],
    ['keeps an alert given no options, as Android does', undefined, false],
  ])('a tap outside %s', (_label, options, isClosed) => {
    const onDismiss = vi.fn();
    const onCancel = vi.fn();
    showAlert([{ text: 'cancel', style: 'cancel', onPress: onCancel }], options && { ...options, onDismiss });
    fireEvent.click(screen.getByLabelText('Outside the alert'));
    expect(screen.queryByRole('alertdialog') === null).toBe(isClosed);
    expect(onDismiss).toHaveBeenCalledTimes(isClosed ? 1 : 0);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('shows the newest alert first and the earlier one again once it closes', () => {
    const queue = showAlert([{ text: 'ok' }]);
    act(() => queue.show('Saved'));
    expect(screen.getByRole('alertdialog').getAttribute('aria-label')).toBe('Saved');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alertdialog').getAttribute('aria-label')).toBe('Delete?');
  });
});
