import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform } from '../platform/fake';
import type { HttpAnswer } from '../platform/http';
import { getSetting, resetSettingsForTests, setSetting } from '../service/settingsStore';
import { buildRequestUrl, prepareRequestSettings, RequestTypes } from '../service/webService';
import { randomAnswer, seededRandom } from '../test/randomAnswers';
import type { GateScreen, GateState } from './startupGateState';
import {
  gateScreen,
  GateScreens,
  initialGateState,
  loadStartupVariables,
  StartupGateController,
} from './startupGateState';

type Reply = HttpAnswer | Error | (() => Promise<HttpAnswer | Error>);

let fakes: ReturnType<typeof installFakePlatform>;
let gate: StartupGateController;
let log: ReturnType<typeof vi.fn<(...parts: unknown[]) => void>>;
let requestTimes: number[];
let replies: Reply[];
let fallbackReply: Reply;
let start: number;

const json = (body: unknown, status = 200): HttpAnswer => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

const noUpdate = { is_app_close: '0', app_close_info: '', is_update: '0', force_update: '0' };

const goodAnswer = (appUpdate: Record<string, unknown> = noUpdate, variables: unknown = []) =>
  json({ success: '1', variables, app_update: { msg: 'New', btn1: 'Update', btn2: 'Later', ...appUpdate } });

const down = new TypeError('Failed to fetch');

/** A reply that arrives `ms` after its request. */
const late =
  (ms: number, reply: HttpAnswer | Error): Reply =>
  () =>
    new Promise((resolve) => setTimeout(() => resolve(reply), ms));
/** A service that takes the request and never answers. */
const silent: Reply = () => new Promise(() => undefined);

/** Replies in order, then the fallback for every further request. */
function serve(...next: Reply[]) {
  replies = next;
}

const screen = (): GateScreen => gateScreen(gate.state);
const elapsed = () => Date.now() - start;
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function openGate(platformName: 'android' | 'ios' = 'android') {
  fakes.device.state.platform = platformName;
  gate = new StartupGateController({ log });
  const url = buildRequestUrl(RequestTypes.SPLASHSCREEN);
  fakes.http.answer(url, () => {
    requestTimes.push(elapsed());
    const reply = replies.shift() ?? fallbackReply;
    return typeof reply === 'function' ? reply() : reply;
  });
  start = Date.now();
  gate.show();
}

/** Opens the gate, lines up the replies and reports a connection. */
function connectWith(...next: Reply[]) {
  openGate();
  serve(...next);
  fakes.connectivity.report(true);
}

/** The splash stays until `ms` from now, when `next` shows. */
async function expectSplashFor(ms: number, next: GateScreen = GateScreens.OPEN) {
  await advance(ms - 1);
  expect(screen()).toBe(GateScreens.SPLASH);
  await advance(1);
  expect(screen()).toBe(next);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetSettingsForTests();
  fakes = installFakePlatform();
  log = vi.fn<(...parts: unknown[]) => void>();
  requestTimes = [];
  replies = [];
  fallbackReply = down;
});

afterEach(() => {
  // Undefined only when no test before has opened a gate.
  gate?.close();
  vi.useRealTimers();
});

describe('first showing', () => {
  it('sends the first request 100 ms after a connected report and opens 500 ms after a good answer', async () => {
    connectWith(goodAnswer(noUpdate, [{ name: 'site_name', value: 'Korvex Demo' }]));
    await advance(99);
    expect(requestTimes).toEqual([]);
    await advance(1);
    expect(requestTimes).toEqual([100]);
    expect(getSetting('site_name')).toBe('Korvex Demo');
    await expectSplashFor(500);
  });

  it('sets the ad values of the platform', () => {
    openGate('ios');
    expect([
      getSetting('banner_id'),
      getSetting('interstitial_id'),
      getSetting('video_ad_click_time'),
    ]).toEqual(['', '', 0]);
    expect(getSetting('is_device')).toBe('phone');
  });

  it('stays on the splash without any report', async () => {
    openGate();
    await advance(10_000);
    expect(requestTimes).toEqual([]);
    expect(screen()).toBe(GateScreens.SPLASH);
  });

  it('shows the offline screen at once and sends nothing until a connected report', async () => {
    openGate();
    serve(goodAnswer());
    fakes.connectivity.report(false);
    expect(screen()).toBe(GateScreens.OFFLINE);
    await advance(5000);
    expect(requestTimes).toEqual([]);
    fakes.connectivity.report(true);
    await advance(600);
    expect(requestTimes).toEqual([5100]);
    expect(screen()).toBe(GateScreens.OPEN);
  });

  it('holds a single connectivity subscription however often the set-up runs', () => {
    openGate();
    gate.show();
    gate.tryAgain();
    expect(fakes.connectivity.subscriberCount()).toBe(1);
  });
});

describe('retries', () => {
  it('sends 5 requests 1000 ms apart, logs attempts 1 to 4, then shows the error screen', async () => {
    connectWith();
    await advance(4099);
    expect(screen()).toBe(GateScreens.SPLASH);
    await advance(1);
    expect(requestTimes).toEqual([100, 1100, 2100, 3100, 4100]);
    expect(log.mock.calls).toEqual([1, 2, 3, 4].map((n) => [`urlll: restart_api ${n}`]));
    expect(screen()).toBe(GateScreens.ERROR);
    expect(gate.state.is_loading).toBe(0);
    await advance(10_000);
    expect(requestTimes).toHaveLength(5);
  });

  it.each<[string, Reply]>([
    ['status 500 with JSON', json({ success: '1' }, 500)],
    ['an HTML page with status 200', { status: 200, contentType: 'text/html', body: '<html></html>' }],
    ['variables that are not a list', json({ success: '1', variables: 'x', app_update: noUpdate })],
  ])('retries after %s and opens on the good answer that follows', async (_case, bad) => {
    connectWith(bad, goodAnswer());
    await advance(1100 + 500);
    expect(requestTimes).toEqual([100, 1100]);
    expect(screen()).toBe(GateScreens.OPEN);
  });

  it('keeps the variables of a good answer without app_update and retries it', async () => {
    connectWith(
      json({
        success: 1,
        variables: [
          { name: 'one_signal_id', value: 'app-1' },
          { name: 'ok' },
          { name: 'cancel', value: null },
        ],
      }),
    );
    await advance(100);
    expect([getSetting('one_signal_id'), getSetting('ok'), getSetting('cancel')]).toEqual([
      'app-1',
      'ok',
      'cancel',
    ]);
    expect(fakes.push.calls).toContainEqual(['init', 'app-1']);
    await advance(1000);
    expect(requestTimes).toEqual([100, 1100]);
  });

  it('skips variable entries that are not records with a name, stores the rest, opens and records the skip', async () => {
    connectWith(
      goodAnswer(noUpdate, [
        { name: 'site_name', value: 'Korvex Demo' },
        null,
        7,
        ['x'],
        { value: 'nameless' },
        { name: 'ok', value: 'OK' },
      ]),
    );
    await advance(100 + 500);
    expect(screen()).toBe(GateScreens.OPEN);
    expect(requestTimes).toEqual([100]);
    expect([getSetting('site_name'), getSetting('ok'), getSetting('null')]).toEqual([
      'Korvex Demo',
      'OK',
      undefined,
    ]);
    expect(fakes.crash.records).toEqual([
      ['log', 'splashscreen: skipped 4 of 6 variables that are not {name, value} records'],
    ]);
  });

  it('lets a connectivity report reset the retry counter of pending retries', async () => {
    connectWith();
    await advance(2100);
    fakes.connectivity.report(true);
    await advance(10_000);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'urlll: restart_api 1',
      'urlll: restart_api 2',
      'urlll: restart_api 3',
      'urlll: restart_api 1',
      'urlll: restart_api 2',
      'urlll: restart_api 3',
      'urlll: restart_api 4',
    ]);
    expect(screen()).toBe(GateScreens.ERROR);
  });
});

describe('the time limit of an exchange', () => {
  it('gives a service that never answers 15 s, each retry 3750 ms, and shows the error screen within 35 s', async () => {
    fallbackReply = silent;
    connectWith();
    await advance(100 + 15_000 - 1);
    expect(requestTimes).toEqual([100]);
    await advance(1);
    expect(log.mock.calls).toEqual([['urlll: restart_api 1']]);
    // Then 1000 ms before each retry and a quarter of the limit for its answer.
    await advance(4 * 4750 - 1);
    expect(screen()).toBe(GateScreens.SPLASH);
    await advance(1);
    expect(requestTimes).toEqual([100, 16_100, 20_850, 25_600, 30_350]);
    expect(elapsed()).toBe(34_100);
    expect(screen()).toBe(GateScreens.ERROR);
    // Each request given up is also ended, so a hung service keeps no connection open.
    expect(fakes.http.aborted).toHaveLength(5);
  });

  it.each<[string, number, GateScreen]>([
    ['opens on a retry answered just within its shorter limit', 3749, GateScreens.OPEN],
    ['counts a retry answered at its shorter limit as failed', 3750, GateScreens.SPLASH],
  ])('%s', async (_case, ms, expected) => {
    connectWith(down, late(ms, goodAnswer()));
    await advance(1100 + ms + 500);
    expect(requestTimes.slice(0, 2)).toEqual([100, 1100]);
    expect(screen()).toBe(expected);
  });

  it('gives Try Again the whole limit again', async () => {
    fallbackReply = silent;
    connectWith();
    await advance(34_100);
    expect(screen()).toBe(GateScreens.ERROR);
    serve(late(14_000, goodAnswer()));
    gate.tryAgain();
    await advance(500 + 14_000 + 500);
    expect(screen()).toBe(GateScreens.OPEN);
  });

  it('takes the limit from the build settings and drops an answer that comes after it', async () => {
    fakes.platform.buildSettings.requestTimeoutMs = 2000;
    connectWith(late(2500, goodAnswer({ is_update: 1, force_update: 1 })), late(200, goodAnswer()));
    await advance(2100);
    expect(requestTimes).toEqual([100]);
    await advance(1000);
    expect(requestTimes).toEqual([100, 3100]);
    await advance(200 + 500);
    expect(screen()).toBe(GateScreens.OPEN);
    // The first answer, long past its limit, would have shown a required update.
    await advance(5000);
    expect(screen()).toBe(GateScreens.OPEN);
    expect(gate.state.is_update_btn).toBeUndefined();
  });

  it('gives up a one-shot load after the limit', async () => {
    prepareRequestSettings();
    fakes.http.answer(buildRequestUrl(RequestTypes.SPLASHSCREEN), silent);
    const loaded = loadStartupVariables();
    await advance(15_000);
    await expect(loaded).resolves.toBe(false);
  });
});

describe('a later connection', () => {
  it('keeps the earlier answer from opening the app while its own request is pending', async () => {
    connectWith(goodAnswer(), late(2000, goodAnswer()));
    await advance(300);
    fakes.connectivity.report(true);
    // The first answer's opening was due at 600.
    await advance(2100 - 1);
    expect(screen()).toBe(GateScreens.SPLASH);
    expect(requestTimes).toEqual([100, 400]);
    await advance(1);
    await expectSplashFor(500);
  });

  it('keeps a late notice of an earlier connection from taking down the open app', async () => {
    connectWith(late(3000, goodAnswer({ is_update: 1, force_update: 1 })), goodAnswer());
    await advance(200);
    fakes.connectivity.report(true);
    await advance(100 + 500);
    expect(screen()).toBe(GateScreens.OPEN);
    await advance(5000);
    expect(screen()).toBe(GateScreens.OPEN);
  });

  it('ends the retries of the earlier connection and starts its own five', async () => {
    connectWith();
    await advance(1600);
    fakes.connectivity.report(true);
    await advance(4100);
    expect(screen()).toBe(GateScreens.ERROR);
    await advance(10_000);
    expect(requestTimes).toEqual([100, 1100, 1700, 2700, 3700, 4700, 5700]);
    expect(screen()).toBe(GateScreens.ERROR);
  });

  it('lets a second Try Again replace the first, so one request goes out', async () => {
    connectWith(json({ success: '0' }), goodAnswer());
    await advance(200);
    gate.tryAgain();
    await advance(300);
    gate.tryAgain();
    await advance(10_000);
    expect(requestTimes).toEqual([100, 1000]);
    expect(screen()).toBe(GateScreens.OPEN);
  });
});

describe('the spinner', () => {
  /** `is_loading` at each of the given times from the start. */
  async function spinnerAt(times: number[]) {
    const seen: number[] = [];
    for (const time of times) {
      await advance(time - elapsed());
      seen.push(gate.state.is_loading);
    }
    return seen;
  }

  it.each<[string, Reply[], number[], number[]]>([
    ['never shows before a quick answer', [late(300, goodAnswer())], [1199, 1200, 5000], [0, 0, 0]],
    [
      'shows from 1200 ms while a slow answer is awaited, and not once it is in',
      [late(2000, goodAnswer())],
      [1199, 1200, 2099, 2100],
      [0, 1, 1, 0],
    ],
    [
      'stays on between retries and goes off on the error screen',
      [],
      [1199, 1200, 1600, 4099, 4100, 10_000],
      [0, 1, 1, 1, 0, 0],
    ],
    [
      'never shows on the error screen of an early refusal',
      [json({ success: '0' })],
      [150, 1200, 5000],
      [0, 0, 0],
    ],
  ])('%s', async (_case, next, times, expected) => {
    connectWith(...next);
    expect(await spinnerAt(times)).toEqual(expected);
  });

  it('shows again on the splash after a later connection, while a slow answer is awaited', async () => {
    connectWith(goodAnswer(), late(3000, goodAnswer()));
    await advance(600);
    expect(screen()).toBe(GateScreens.OPEN);
    fakes.connectivity.report(true);
    expect(await spinnerAt([600 + 1199, 600 + 1200, 600 + 3099, 600 + 3100])).toEqual([0, 1, 1, 0]);
  });

  it('shows 100 ms after Try Again and goes off with the answer', async () => {
    connectWith(json({ success: '0' }), late(1000, goodAnswer()));
    await advance(200);
    gate.tryAgain();
    expect(await spinnerAt([299, 300, 1699, 1700])).toEqual([0, 1, 1, 0]);
  });
});

describe('a refused answer', () => {
  it('shows the error screen at once, stores no variable, derives the ad values and registers push', async () => {
    setSetting('is_admob_android', '0');
    connectWith(json({ success: '0', variables: [{ name: 'site_name', value: 'X' }], app_update: noUpdate }));
    await advance(100);
    expect(screen()).toBe(GateScreens.ERROR);
    expect(getSetting('site_name')).toBeUndefined();
    expect([getSetting('is_admob'), getSetting('banner_size')]).toEqual(['0', 'smartBanner']);
    expect(fakes.push.calls).toContainEqual(['init', '']);
    await advance(10_000);
    expect(requestTimes).toEqual([100]);
  });
});

describe('a push SDK that throws', () => {
  it.each([
    ['a good answer opens the app', goodAnswer(), GateScreens.OPEN],
    [
      'a refused answer shows the error screen at once',
      json({ success: '0', app_update: noUpdate }),
      GateScreens.ERROR,
    ],
  ])('changes nothing: %s', async (_name, answer, expected) => {
    fakes.push.push.init = () => {
      throw new Error('push SDK missing');
    };
    connectWith(answer);
    await advance(10_000);
    expect(screen()).toBe(expected);
    expect(requestTimes).toEqual([100]);
  });
});

describe('the update decision', () => {
  it.each<[string, Record<string, unknown>, GateScreen, Partial<GateState>]>([
    [
      'shut-down wins over an update',
      { is_app_close: '1', app_close_info: 'Gone', is_update: 1 },
      'shutDown',
      {
        app_close: '1',
        app_close_info: 'Gone',
        is_update_btn: 0,
      },
    ],
    [
      'a required update',
      { is_update: 1, force_update: 1 },
      'updateNotice',
      { is_update_btn: 1, msg: 'New' },
    ],
    ['an optional update', { is_update: '1', force_update: '0' }, 'updateNotice', { is_update_btn: 0 }],
    [
      'an empty force_update as optional',
      { is_update: 1, force_update: '' },
      'updateNotice',
      { is_update_btn: 0 },
    ],
    [
      'an unknown force_update as optional',
      { is_update: 1, force_update: 'x' },
      'updateNotice',
      { is_update_btn: 0 },
    ],
    ['no update as opening', { is_update: 0 }, 'open', {}],
    ['a padded is_app_close as opening', { is_app_close: ' 1' }, 'open', {}],
    ['an is_app_close of other digits as opening', { is_app_close: '01' }, 'open', {}],
    ['an is_update of other digits as opening', { is_update: '1.0' }, 'open', {}],
  ])('shows %s', async (_case, appUpdate, expected, fields) => {
    connectWith(goodAnswer({ ...noUpdate, ...appUpdate }));
    await advance(100);
    // A notice shows 50 ms after the answer, the app 500 ms after it.
    await expectSplashFor(expected === GateScreens.OPEN ? 500 : 50, expected);
    expect(gate.state).toMatchObject({ ok_btn: expected === 'open' ? undefined : 'Update', ...fields });
  });

  it.each<[string, Record<string, unknown>, Partial<GateState>]>([
    [
      'a shut-down notice without its text',
      { is_app_close: '1', app_close_info: undefined },
      { app_close_info: 'This app is no longer available.' },
    ],
    [
      'a shut-down notice with a null text',
      { is_app_close: '1', app_close_info: null },
      { app_close_info: 'This app is no longer available.' },
    ],
    [
      'a shut-down notice with a blank text',
      { is_app_close: '1', app_close_info: '  ' },
      { app_close_info: 'This app is no longer available.' },
    ],
    [
      'an update notice without button labels',
      { is_update: 1, force_update: 0, btn1: undefined, btn2: '' },
      { ok_btn: 'Update', cancel_btn: 'Later' },
    ],
    [
      'an update notice with null button labels',
      { is_update: 1, force_update: 1, btn1: null, btn2: null },
      { ok_btn: 'Update', cancel_btn: 'Later' },
    ],
  ])('gives %s the default texts', async (_case, appUpdate, fields) => {
    connectWith(goodAnswer({ ...noUpdate, ...appUpdate }));
    await advance(150);
    expect(gate.state).toMatchObject(fields);
  });

  it('opens 510 ms after skip is pressed, going through the splash', async () => {
    connectWith(goodAnswer({ is_update: 1, force_update: 0 }));
    await advance(150);
    gate.skipPress();
    expect(screen()).toBe(GateScreens.SPLASH);
    await expectSplashFor(510);
  });
});

describe('later reports and Try Again', () => {
  it('returns to the splash on a report while open, asks again and opens anew', async () => {
    connectWith(goodAnswer(), goodAnswer());
    await advance(600);
    expect(screen()).toBe(GateScreens.OPEN);
    fakes.connectivity.report(true);
    expect(screen()).toBe(GateScreens.SPLASH);
    await advance(100);
    expect(requestTimes).toEqual([100, 700]);
    await advance(500);
    expect(screen()).toBe(GateScreens.OPEN);
  });

  it('shows a report of no connection over a notice', async () => {
    connectWith(goodAnswer({ is_update: 1, force_update: 1 }));
    await advance(150);
    fakes.connectivity.report(false);
    expect(screen()).toBe(GateScreens.OFFLINE);
  });

  it('shows the splash with its spinner 100 ms after Try Again, asks at 500 ms and opens 500 ms later', async () => {
    connectWith(json({ success: '0' }), goodAnswer());
    await advance(2000);
    expect(screen()).toBe(GateScreens.ERROR);
    const pressedAt = elapsed();
    gate.tryAgain();
    await advance(99);
    expect(screen()).toBe(GateScreens.ERROR);
    await advance(1);
    expect(screen()).toBe(GateScreens.SPLASH);
    expect(gate.state.is_loading).toBe(1);
    await advance(400);
    expect(requestTimes).toEqual([100, pressedAt + 500]);
    await expectSplashFor(500);
  });
});

describe('closing', () => {
  it('ends the subscription and the push listeners, and later timers and answers change nothing', async () => {
    connectWith(goodAnswer(), goodAnswer());
    await advance(100);
    const changes: GateState[] = [];
    gate.onChange((state) => changes.push(state));
    gate.close();
    await advance(5000);
    expect(changes).toEqual([]);
    expect(fakes.connectivity.subscriberCount()).toBe(0);
    expect(fakes.push.listenerCount()).toBe(0);
  });
});

describe('updatePress', () => {
  it.each<['android' | 'ios', string | undefined, string]>([
    ['android', 'https://play.example.com/korvex', 'https://play.example.com/korvex'],
    ['android', undefined, 'https://play.google.com/store/apps/details?id=com.example.fallback'],
    ['android', '', 'https://play.google.com/store/apps/details?id=com.example.fallback'],
    ['ios', 'https://apps.example.com/korvex', 'https://apps.example.com/korvex'],
    ['ios', undefined, 'https://apps.apple.com/app/id0000000001'],
  ])('on %s with the store link %j opens %s and leaves the gate as it was', (platformName, link, opened) => {
    openGate(platformName);
    if (link !== undefined)
      setSetting(platformName === 'ios' ? 'ios_appstore_link' : 'android_playstore_link', link);
    const before = gate.state;
    gate.updatePress();
    expect(fakes.linking.opened).toEqual([opened]);
    expect(gate.state).toBe(before);
    expect(fakes.toast.shown).toEqual([]);
  });

  it.each<['android' | 'ios', string, string]>([
    [
      'android',
      'android_playstore_link',
      'https://play.google.com/store/apps/details?id=com.example.fallback',
    ],
    ['android', 'javascript:alert(1)', 'https://play.google.com/store/apps/details?id=com.example.fallback'],
    [
      'android',
      'itms-apps://apps.apple.com/app/id1',
      'https://play.google.com/store/apps/details?id=com.example.fallback',
    ],
    ['android', 'market://details?id=com.example.korvex', 'market://details?id=com.example.korvex'],
    ['ios', 'ios_appstore_link', 'https://apps.apple.com/app/id0000000001'],
    ['ios', 'itms-apps://apps.apple.com/app/id1', 'itms-apps://apps.apple.com/app/id1'],
  ])('on %s, for the store link %j, opens %s', (platformName, link, opened) => {
    openGate(platformName);
    setSetting(platformName === 'ios' ? 'ios_appstore_link' : 'android_playstore_link', link);
    gate.updatePress();
    expect(fakes.linking.opened).toEqual([opened]);
  });

  it('opens the fallback page for a forced update whose store link was sent as null', async () => {
    connectWith(
      goodAnswer({ is_update: 1, force_update: 1 }, [{ name: 'android_playstore_link', value: null }]),
    );
    await advance(150);
    expect(screen()).toBe(GateScreens.UPDATE_NOTICE);
    gate.updatePress();
    expect(fakes.linking.opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.example.fallback',
    ]);
  });

  it('says so when neither the store link nor the fallback page can be opened', () => {
    fakes.platform.buildSettings.fallbackPlayStoreUrl = 'not a page';
    openGate();
    setSetting('android_playstore_link', 'android_playstore_link');
    const before = gate.state;
    gate.updatePress();
    expect(fakes.linking.opened).toEqual([]);
    expect(fakes.toast.shown).toEqual(['The store page cannot be opened.']);
    expect(gate.state).toBe(before);
  });

  it('says so when the system fails to open the page', async () => {
    fakes.platform.linking.openURL = () => Promise.reject(new Error('no browser'));
    openGate();
    gate.updatePress();
    await advance(0);
    expect(fakes.toast.shown).toEqual(['The store page cannot be opened.']);
  });
});

describe('gateScreen', () => {
  it.each<[string, Partial<GateState>, GateScreen]>([
    ['offline over everything', { isConnected: false, api_error: 1, LoginPage: 1, model_view: 1 }, 'offline'],
    ['the error over the splash', { api_error: 1, LoginPage: 0 }, 'error'],
    ['the splash while LoginPage is 0', { app_close: '1', model_view: 1 }, 'splash'],
    ['shut-down over a notice', { LoginPage: 1, app_close: '1', model_view: 1 }, 'shutDown'],
    ['the notice', { LoginPage: 1, model_view: 1 }, 'updateNotice'],
    ['open when nothing holds', { LoginPage: 1, isConnected: true }, 'open'],
  ])('draws %s', (_case, change, expected) => {
    expect(gateScreen({ ...initialGateState, ...change })).toBe(expected);
  });
});

describe('loadStartupVariables', () => {
  const siteName = [{ name: 'site_name', value: 'Korvex Demo' }];

  it.each<[string, Reply, boolean, string | undefined]>([
    ['a good answer', goodAnswer(noUpdate, siteName), true, 'Korvex Demo'],
    ['a good answer without app_update', json({ success: 1, variables: siteName }), true, 'Korvex Demo'],
    ['a refusal', json({ success: '0', variables: siteName }), false, undefined],
    ['variables that are not a list', json({ success: '1', variables: 'x' }), false, undefined],
    ['an HTML page', { status: 200, contentType: 'text/html', body: '<html></html>' }, false, undefined],
    ['a failed exchange', down, false, undefined],
  ])('takes %s as loaded: %s, with one request and no retry', async (_case, reply, isLoaded, stored) => {
    prepareRequestSettings();
    fakes.http.answer(buildRequestUrl(RequestTypes.SPLASHSCREEN), reply);
    await expect(loadStartupVariables()).resolves.toBe(isLoaded);
    expect(getSetting('site_name')).toBe(stored);
    if (isLoaded) expect(getSetting('is_admob')).toBe('1');
    await advance(10_000);
    expect(fakes.http.requests).toEqual([buildRequestUrl(RequestTypes.SPLASHSCREEN)]);
  });
});

describe('any answer the service can send', () => {
  it('ends stored, retried or on the error screen, never in an uncaught error', async () => {
    const random = seededRandom(20240611);
    const outcomes = new Set<string>();
    for (let run = 0; run < 300; run += 1) {
      resetSettingsForTests();
      fakes = installFakePlatform();
      requestTimes = [];
      const answer = randomAnswer(random);
      fallbackReply = answer;
      connectWith();
      await advance(6000);
      const final = screen();
      outcomes.add(`${final}:${requestTimes.length}`);
      expect([
        GateScreens.ERROR,
        GateScreens.OPEN,
        GateScreens.UPDATE_NOTICE,
        GateScreens.SHUT_DOWN,
      ]).toContain(final);
      // The same answer every time: either it is carried through at once, or it fails all five attempts.
      expect([1, 5]).toContain(requestTimes.length);
      if (requestTimes.length === 5) expect(final).toBe(GateScreens.ERROR);
      gate.close();
    }
    expect(outcomes).toEqual(new Set(['error:1', 'error:5', 'open:1', 'updateNotice:1', 'shutDown:1']));
  });
});
