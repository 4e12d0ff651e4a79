import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform } from '../platform/fake';
import { resetSettingsForTests, setSetting } from '../service/settingsStore';
import type { ToastHandle } from './ToastBanner';
import { ToastBanner } from './ToastBanner';

const BAND_HEIGHT = 64;

function showBanner() {
  const ref = createRef<ToastHandle>();
  render(<ToastBanner ref={ref} />);
  return (text?: string, kind?: unknown) => act(() => ref.current?.show_toast(text, kind));
}

const band = () => screen.getByRole('alert');
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  resetSettingsForTests();
  installFakePlatform();
  // jsdom lays nothing out: the band measures as a two-line toast would.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(BAND_HEIGHT);
  setSetting('alert_success_background_color', 'rgb(0, 128, 0)');
  setSetting('alert_success_text_color', 'rgb(255, 255, 255)');
  setSetting('alert_fail_background_color', 'rgb(200, 0, 0)');
  setSetting('alert_fail_text_color', 'rgb(255, 255, 0)');
  setSetting('server_error', 'Server error');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('toast banner', () => {
  it.each<[string, 'success' | 'failure', unknown]>([
    ['"1"', 'success', '1'],
    ['1', 'success', 1],
    ['"0"', 'failure', '0'],
    ['0', 'failure', 0],
    ['missing', 'failure', undefined],
    ['"yes"', 'failure', 'yes'],
    ['2', 'failure', 2],
  ])('shows kind %s in the %s colours', async (_, colours, kind) => {
    const show = showBanner();
    show('Saved', kind);
    await advance(0);
    const isSuccess = colours === 'success';
    expect(band().style.backgroundColor).toBe(isSuccess ? 'rgb(0, 128, 0)' : 'rgb(200, 0, 0)');
    expect(screen.getByText('Saved').style.color).toBe(isSuccess ? 'rgb(255, 255, 255)' : 'rgb(255, 255, 0)');
  });

  it('shows the server error text in the success colours for an empty text of kind "1"', async () => {
    const show = showBanner();
    show('', '1');
    await advance(0);
    expect(screen.getByText('Server error')).toBeTruthy();
    expect(band().style.backgroundColor).toBe('rgb(0, 128, 0)');
  });

  it.each<[string, number]>([
    ['a two-line text', BAND_HEIGHT],
    ['a long text wrapped over five lines', 136],
  ])('keeps the band of %s above the top edge by its measured height', async (_, height) => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(height);
    const show = showBanner();
    show('Hello', '1');
    await advance(0);
    expect(band().style.opacity).toBe('0');
    expect(band().style.transform).toContain(`translateY(-${height}px)`);
  });

  it.each<[string, 'dropped' | 'shown', number]>([
    ['1000 ms after the first', 'dropped', 1000],
    ['in the invisible last 400 ms', 'dropped', 3800],
    ['100 ms after the reset', 'shown', 4100],
  ])('treats a second request %s as %s', async (_, outcome, after) => {
    const show = showBanner();
    show('First', '1');
    await advance(after);
    show('Second', '0');
    await advance(0);
    expect(screen.queryByText(outcome === 'shown' ? 'Second' : 'First')).toBeTruthy();
    expect(screen.queryByText(outcome === 'shown' ? 'First' : 'Second')).toBeNull();
  });

  it('takes the padding from the status bar only while a toast is in progress', async () => {
    const show = showBanner();
    show('Hello', '1');
    await advance(0);
    expect(screen.getByText('Hello').style.paddingTop).toBe('24px');
    await advance(4000);
    // Faded out, the alert region says nothing more.
    const band = screen.getByRole('alert');
    expect(band.textContent).toBe('');
    expect((band.firstElementChild as HTMLElement).style.paddingTop).toBe('0px');
  });
});
