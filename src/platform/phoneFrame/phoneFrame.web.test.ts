import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { STATUS_BAR_MESSAGE } from '../statusBar/web';
import { fitScale, screenSize } from './frameLayout';
import { mountPhoneFrame } from './phoneFrame.web';

const setWindowWidth = (width: number) =>
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });

const posted: unknown[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="root"></div>';
  window.localStorage.clear();
  posted.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (route: string, init?: RequestInit) => {
      if (init?.body) posted.push(JSON.parse(String(init.body)));
      const answer = route.includes('/api/folder-grants')
        ? { folders: ['/sdcard/Android/media', '/sdcard/WhatsApp/Media/.Statuses'] }
        : { status: 'granted', deniedOnce: false };
      return new Response(JSON.stringify(answer), { status: 200 });
    }),
  );
  setWindowWidth(1280);
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 1000 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const screenFrame = () => document.querySelector('iframe') as HTMLIFrameElement;
const statusBar = () => document.querySelector('[aria-label="Status bar"]') as HTMLElement;
const panelButton = (name: string) =>
  [...document.querySelectorAll('button')].find((button) => button.textContent === name) as HTMLButtonElement;

describe('mountPhoneFrame', () => {
  it.each<[string, number, string]>([
    ['a narrow window', 600, ''],
    ['a wide window asked for no frame', 1280, '?frame=0'],
  ])('leaves the page to the app on %s', (_label, width, search) => {
    setWindowWidth(width);
    window.history.replaceState(null, '', `/${search}`);
    expect(mountPhoneFrame()).toBe(false);
    expect(document.getElementById('root')).toBeTruthy();
    expect(screenFrame()).toBeNull();
    window.history.replaceState(null, '', '/');
  });

  it('runs the same address in a phone-sized screen below the status bar', () => {
    window.history.replaceState(null, '', '/?token=t1&showcase=shared');
    expect(mountPhoneFrame()).toBe(true);
    expect(document.getElementById('root')).toBeNull();
    expect(screenFrame().src).toBe(window.location.href);
    expect([screenFrame().style.width, screenFrame().style.height]).toEqual(['400px', '776px']);
    window.history.replaceState(null, '', '/');
  });

  it('colours the status bar from the app inside, and only from it', () => {
    mountPhoneFrame();
    const tell = (source: MessageEventSource | null, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { source, origin: window.location.origin, data }));
    tell(screenFrame().contentWindow, { type: STATUS_BAR_MESSAGE, backgroundColor: 'rgb(7, 94, 85)' });
    tell(window, { type: STATUS_BAR_MESSAGE, backgroundColor: 'rgb(255, 0, 0)' });
    tell(screenFrame().contentWindow, { type: STATUS_BAR_MESSAGE, barStyle: 'dark-content' });
    expect(statusBar().style.background).toBe('rgb(7, 94, 85)');
    expect(statusBar().style.color).toBe('rgb(33, 33, 33)');
  });

  it('takes the app offline and back through its own online flag and events', () => {
    mountPhoneFrame();
    const inner = screenFrame().contentWindow as Window;
    const heard: string[] = [];
    inner.addEventListener('offline', () => heard.push(`offline ${inner.navigator.onLine}`));
    inner.addEventListener('online', () => heard.push(`online ${inner.navigator.onLine}`));
    panelButton('Go offline').click();
    panelButton('Go online').click();
    expect(heard).toEqual(['offline false', 'online true']);
  });

  it('swaps the sides of the screen on rotate', () => {
    mountPhoneFrame();
    panelButton('Rotate').click();
    expect([screenFrame().style.width, screenFrame().style.height]).toEqual(['800px', '376px']);
  });

  it('switches to a tablet through the device overrides, keeping the others', () => {
    window.localStorage.setItem('korvex.device', JSON.stringify({ platform: 'ios' }));
    mountPhoneFrame();
    panelButton('Switch to tablet').click();
    expect(JSON.parse(window.localStorage.getItem('korvex.device') ?? '')).toEqual({
      platform: 'ios',
      tablet: true,
    });
    expect(screenFrame().style.width).toBe('800px');
  });

  it('switches test ads between filling and failing, keeping their delay', () => {
    window.localStorage.setItem('korvex.ads', JSON.stringify({ delayMs: 50 }));
    mountPhoneFrame();
    panelButton('Make ad requests fail').click();
    expect(JSON.parse(window.localStorage.getItem('korvex.ads') ?? '')).toEqual({ delayMs: 50, fill: false });
    panelButton('Make ad requests fill').click();
    expect(JSON.parse(window.localStorage.getItem('korvex.ads') ?? '')).toEqual({ delayMs: 50, fill: true });
  });

  it.each<[string, string]>([
    ['Revoke storage permission', 'denied'],
    ['Reset storage permission', 'undetermined'],
  ])('%s changes the host stand-in', async (name, status) => {
    mountPhoneFrame();
    panelButton(name).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual([{ status }]);
  });

  it('switches between older Android and 11+, keeping the other device choices; on 11+ revoking loses the folder grant', async () => {
    window.localStorage.setItem('korvex.device', JSON.stringify({ tablet: true }));
    mountPhoneFrame();
    panelButton('Switch to Android 11+').click();
    expect(JSON.parse(window.localStorage.getItem('korvex.device') ?? '')).toEqual({
      tablet: true,
      android: '11+',
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(document.body.textContent).toContain(
      'Folder grants (Android 11+): Android/media, WhatsApp/Media/.Statuses',
    );
    panelButton('Revoke storage permission').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual([{ revoke: 'all' }]);
    panelButton('Switch to older Android').click();
    expect(JSON.parse(window.localStorage.getItem('korvex.device') ?? '')).toEqual({
      tablet: true,
      android: 'older',
    });
  });

  it('gives way to a plain notice once the host, started again, refuses the token of this tab', async () => {
    mountPhoneFrame();
    await vi.advanceTimersByTimeAsync(0);
    const refusal = { error: { code: 'EACCES', message: 'Missing or wrong token' } };
    const refusing = vi.fn(async () => new Response(JSON.stringify(refusal), { status: 403 }));
    vi.stubGlobal('fetch', refusing);
    await vi.advanceTimersByTimeAsync(2000);
    expect(document.querySelector('h1')?.textContent).toBe(
      'This page belongs to an earlier run of the device host',
    );
    expect(document.body.textContent).toContain(`${window.location.origin}/?token=…`);
    expect(screenFrame()).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refusing).toHaveBeenCalledTimes(1);
  });
});

describe('frame layout', () => {
  it('shrinks the frame to fit a short window and never enlarges it', () => {
    const phone = screenSize('phone', false);
    expect(fitScale(phone, { width: 1920, height: 2000 })).toBe(1);
    expect(fitScale(phone, { width: 1920, height: 460 })).toBeCloseTo(0.5, 5);
  });
});
