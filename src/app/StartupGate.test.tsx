import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform } from '../platform/fake';
import { resetSettingsForTests } from '../service/settingsStore';
import { buildRequestUrl, prepareRequestSettings, RequestTypes } from '../service/webService';
import { StartupGate } from './StartupGate';

let fakes: ReturnType<typeof installFakePlatform>;

const answer = (
  appUpdate: Record<string, unknown>,
  success = '1',
  variables: Record<string, string> = {},
) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({
    success,
    variables: Object.entries({ site_name: 'Korvex Demo', ...variables }).map(([name, value]) => ({
      name,
      value,
    })),
    app_update: {
      is_app_close: '0',
      is_update: '0',
      force_update: '0',
      msg: 'A new version',
      btn1: 'Update now',
      btn2: 'Later',
      ...appUpdate,
    },
  }),
});

function serve(
  appUpdate: Record<string, unknown> = {},
  success = '1',
  variables: Record<string, string> = {},
) {
  prepareRequestSettings();
  fakes.http.answer(buildRequestUrl(RequestTypes.SPLASHSCREEN), answer(appUpdate, success, variables));
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function start(isConnected = true) {
  render(<StartupGate />);
  // The main interface's code, asked for at once, loads outside the fake clock.
  await act(() => vi.dynamicImportSettled());
  act(() => fakes.connectivity.report(isConnected));
  await advance(100);
}

const buttons = () => screen.queryAllByRole('button').map((button) => button.textContent);
/** The share of the row that each button's box takes. */
const buttonWidths = () =>
  screen.queryAllByRole('button').map((button) => (button.parentElement as HTMLElement).style.width);

// The gate fetches the main interface's code on its own; loaded once here, no test waits for the first load.
beforeAll(() => import('./AppShell'));

beforeEach(() => {
  vi.useFakeTimers();
  resetSettingsForTests();
  fakes = installFakePlatform();
});
afterEach(() => vi.useRealTimers());

describe('StartupGate', () => {
  it('shows the logo on the splash, then the main interface with the service texts', async () => {
    serve();
    await start();
    expect(screen.getByRole('img', { name: 'Korvex logo' })).toBeTruthy();
    await advance(500);
    expect(screen.getByRole('heading').textContent).toBe('Korvex Demo');
    expect(screen.queryByRole('img', { name: 'Korvex logo' })).toBeNull();
  });

  it('shows the offline text while there is no connection', async () => {
    serve();
    await start(false);
    expect(screen.getByText('You are currently offline. Please turn on internet.')).toBeTruthy();
  });

  it('offers Update and Try Again on the error screen and goes back to the splash with a spinner', async () => {
    serve({}, '0');
    await start();
    expect(screen.getByText(/^Something went wrong\.\.\. Please update application/)).toBeTruthy();
    expect(buttons()).toEqual(['Update', 'Try Again']);
    // A refusal before the spinner was due leaves none behind on the error screen.
    await advance(1100);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(fakes.linking.opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.example.fallback',
    ]);
    serve();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await advance(100);
    expect(buttons()).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'an optional update with both buttons',
      { is_update: 1, force_update: 0 },
      ['Update now', 'Later'],
      ['65%', '30%'],
    ],
    ['a required update with one button', { is_update: 1, force_update: 1 }, ['Update now'], ['100%']],
  ])('shows %s', async (_case, appUpdate, labels, widths) => {
    serve(appUpdate);
    await start();
    await advance(50);
    expect(screen.getByText('A new version')).toBeTruthy();
    expect(buttons()).toEqual(labels);
    expect(buttonWidths()).toEqual(widths);
  });

  it('opens the main interface 510 ms after skip', async () => {
    serve({ is_update: 1, force_update: 0 });
    await start();
    await advance(50);
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await advance(509);
    expect(screen.queryByRole('heading')).toBeNull();
    await advance(1);
    expect(screen.getByRole('heading').textContent).toBe('Korvex Demo');
  });

  it('shows the shut-down text without any button, even with an update offered', async () => {
    serve({ is_app_close: '1', app_close_info: 'This app has been retired.', is_update: 1 });
    await start();
    await advance(50);
    expect(screen.getByText('This app has been retired.')).toBeTruthy();
    expect(buttons()).toEqual([]);
  });

  it.each<[string, { width: number; height: number }, Record<string, unknown>, number]>([
    ['the splash of a phone held upright', { width: 360, height: 640 }, {}, 180],
    ['the splash of a sideways phone', { width: 640, height: 360 }, {}, 180],
    ['the shut-down notice of a sideways phone', { width: 640, height: 360 }, { is_app_close: '1' }, 150],
    ['the shut-down notice of a small window', { width: 400, height: 200 }, { is_app_close: '1' }, 100],
  ])('sizes the logo of %s by the shorter side', async (_case, window, appUpdate, side) => {
    fakes.dimensions.resize(window);
    serve(appUpdate);
    await start();
    if (appUpdate.is_app_close) await advance(50);
    // The picture fills the box that is sized.
    const logo = screen.getByRole('img', { name: 'Korvex logo' }).parentElement as HTMLElement;
    expect([logo.style.width, logo.style.height]).toEqual([`${side}px`, `${side}px`]);
  });

  it('ends its subscriptions when it is closed', async () => {
    serve();
    const gate = render(<StartupGate />);
    expect(fakes.connectivity.subscriberCount()).toBe(1);
    gate.unmount();
    expect(fakes.connectivity.subscriberCount()).toBe(0);
  });

  describe('a contact message typed before the connection changed', () => {
    const formTexts = {
      is_show_contact_menu: '1',
      contact: 'Contact us',
      message: 'Message',
      submit: 'Send',
    };
    const message = () => screen.queryByRole('textbox', { name: 'Message' }) as HTMLInputElement | null;
    // Screens past the first load their code outside the fake clock.
    const settle = async (ms = 0) => {
      await advance(ms);
      await act(() => vi.dynamicImportSettled());
      await advance(0);
    };
    const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

    async function typeOnTheForm() {
      serve({}, '1', formTexts);
      fakes.http.answer(buildRequestUrl(RequestTypes.STATIC_PAGE_LIST), {
        status: 200,
        contentType: 'application/json',
        body: '{"success":"1","records":[]}',
      });
      await start();
      await settle(500);
      tab('Info');
      await settle();
      fireEvent.click(screen.getByRole('button', { name: 'Contact us' }));
      await settle(1000);
      const field = message()!;
      fireEvent.focus(field);
      fireEvent.change(field, { target: { value: 'Half a thought' } });
    }

    async function offlineAndBack() {
      act(() => fakes.connectivity.report(false));
      expect(message()).toBeNull();
      act(() => fakes.connectivity.report(true));
      await settle(100 + 500);
    }

    it('reopens on the contact form with the text, when the form was in front', async () => {
      await typeOnTheForm();
      await offlineAndBack();
      expect(message()?.value).toBe('Half a thought');
      expect(screen.getByRole('tab', { name: 'Info' }).getAttribute('aria-selected')).toBe('true');
    });

    it('reopens at Home when the user had gone on, and the form shows the text when they return to it', async () => {
      await typeOnTheForm();
      tab('Home');
      await settle();
      await offlineAndBack();
      expect(screen.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
      tab('Info');
      await settle();
      fireEvent.click(screen.getByRole('button', { name: 'Contact us' }));
      await settle(1000);
      expect(message()?.value).toBe('Half a thought');
    });
  });
});
