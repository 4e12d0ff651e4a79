import { createTimerSet } from '../components/timerSet';
import { platform } from '../platform';
import { openableUrl } from '../platform/linking/safeUrl';
import type { PushListeners } from '../platform/push';
import {
  deriveStartupSettings,
  looselyEquals,
  mySavedGlobalVariable as saveSetting,
  setSetting,
  settingText,
  textOf,
} from '../service/settingsStore';
import {
  buildRequestUrl,
  fetchJson,
  isSuccessAnswer,
  prepareRequestSettings,
  RequestTypes,
} from '../service/webService';
import type { Log } from './pushRegistration';
import { createPushListeners, registerPush, unregisterPushListeners } from './pushRegistration';

export type GateState = {
  /** `undefined` until the first report, which counts as connected. */
  isConnected: boolean | undefined;
  LoginPage: 0 | 1;
  is_loading: 0 | 1;
  model_view: 0 | 1;
  app_close: string;
  app_close_info: string;
  api_error: 0 | 1;
  is_update_btn: 0 | 1 | undefined;
  msg: string | undefined;
  ok_btn: string | undefined;
  cancel_btn: string | undefined;
};

/** What every connectivity report puts back. */
const splashFields = {
  LoginPage: 0,
  is_loading: 0,
  model_view: 0,
  app_close: '0',
  app_close_info: '',
  api_error: 0,
} as const satisfies Partial<GateState>;

export const initialGateState: GateState = {
  isConnected: undefined,
  ...splashFields,
  is_update_btn: undefined,
  msg: undefined,
  ok_btn: undefined,
  cancel_btn: undefined,
};

export const GateScreens = {
  OFFLINE: 'offline',
  ERROR: 'error',
  SPLASH: 'splash',
  SHUT_DOWN: 'shutDown',
  UPDATE_NOTICE: 'updateNotice',
  OPEN: 'open',
} as const;
export type GateScreen = (typeof GateScreens)[keyof typeof GateScreens];

export const GateTexts = {
  SHUT_DOWN: 'This app is no longer available.',
  UPDATE: 'Update',
  SKIP: 'Later',
  STORE_UNAVAILABLE: 'The store page cannot be opened.',
} as const;

const MAX_RETRIES = 4;
const GateDelays = {
  SPINNER: 1200,
  FIRST_REQUEST: 100,
  RETRY: 1000,
  NOTICE: 50,
  OPEN: 500,
  SKIP: 10,
  TRY_AGAIN_SPLASH: 100,
  TRY_AGAIN_REQUEST: 500,
} as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A notice text the service left out (or sent blank) would leave the screen without words. */
function textOr(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text.trim() === '' ? fallback : text;
}

/**
 * The first attempt gets the whole time limit (a service waking up may need it); a retry gets a quarter, so a
 * service that never answers reaches the error screen after 100 + 15000 + 4 × (1000 + 3750) = 34,100 ms at
 * the default limit, not 79 s.
 */
export const retryTimeoutMs = (timeoutMs: number) => Math.max(1, Math.ceil(timeoutMs / 4));

const fetchStartupAnswer = (isRetry = false) => {
  const { requestTimeoutMs } = platform().buildSettings;
  return fetchJson(
    buildRequestUrl(RequestTypes.SPLASHSCREEN),
    isRetry ? retryTimeoutMs(requestTimeoutMs) : requestTimeoutMs,
  );
};

/**
 * Writes each variable of a start-up answer; one without a value is stored under its own name. An entry that
 * is no record with a text name names no key, so it is skipped, and the crash log says how many were.
 * Throws `MalformedAnswer` when the list itself is not a list.
 */
function saveStartupVariables(variables: unknown, save: (name: string, value: unknown) => void): void {
  if (!Array.isArray(variables)) throw new MalformedAnswer('variables is not a list');
  let skipped = 0;
  for (const record of variables) {
    if (!isRecord(record) || typeof record.name !== 'string') {
      skipped += 1;
      continue;
    }
    save(record.name, record.value === undefined || record.value === null ? record.name : record.value);
  }
  if (skipped > 0) {
    platform().crashlytics.log(
      `splashscreen: skipped ${skipped} of ${variables.length} variables that are not {name, value} records`,
    );
  }
}

/**
 * Stores the variables of a start-up answer that is a success, then derives the settings that follow from what
 * is stored, whatever the answer was; tells whether it was a success. Throws `MalformedAnswer` as
 * `saveStartupVariables` does, before anything is derived.
 */
function storeStartupAnswer(answer: unknown, save: (name: string, value: unknown) => void): boolean {
  const isSuccess = isRecord(answer) && isSuccessAnswer(answer);
  if (isSuccess) saveStartupVariables(answer.variables, save);
  deriveStartupSettings(platform().deviceInfo.getPlatformName());
  return isSuccess;
}

/**
 * One start-up request with no retry and no push, for a screen drawn without the gate: whether the variables of
 * a good answer were stored.
 */
export async function loadStartupVariables(): Promise<boolean> {
  prepareRequestSettings();
  const result = await fetchStartupAnswer();
  if (!result.isOk) return false;
  try {
    return storeStartupAnswer(result.value, saveSetting);
  } catch {
    return false;
  }
}

/** The first test that holds decides the whole screen. */
export function gateScreen(state: GateState): GateScreen {
  if (state.isConnected === false) return GateScreens.OFFLINE;
  if (looselyEquals(state.api_error, 1)) return GateScreens.ERROR;
  if (looselyEquals(state.LoginPage, 0)) return GateScreens.SPLASH;
  if (looselyEquals(state.app_close, 1)) return GateScreens.SHUT_DOWN;
  if (looselyEquals(state.model_view, 1)) return GateScreens.UPDATE_NOTICE;
  return GateScreens.OPEN;
}

/** Thrown inside answer handling when a good exchange carries an answer that cannot be carried through. */
class MalformedAnswer extends Error {}

export type StartupGateOptions = { log?: Log };

/**
 * The start-up sequence behind `StartupGate`: its state record and every timer, report and answer that changes
 * it. The component draws `state` and calls `show` and `close`; nothing here runs once closed.
 *
 * Each connectivity report and each Try Again starts a generation: the timers and answers of an older one do
 * nothing, so a late answer or timer never acts on the sequence that replaced it.
 */
export class StartupGateController {
  state: GateState = initialGateState;
  private retryCount = 0;
  private generation = 0;
  /** From the moment the start-up request is due until its outcome is decided, retries included. */
  private isRequestPending = false;
  private isSpinnerDue = false;
  private isClosed = false;
  private unsubscribeConnectivity: (() => void) | undefined;
  private readonly timers = createTimerSet();
  private readonly listeners = new Set<(state: GateState) => void>();
  private readonly log: Log;
  readonly pushListeners: PushListeners;

  constructor(options: StartupGateOptions = {}) {
    this.log = options.log ?? ((...parts) => console.log(...parts));
    this.pushListeners = createPushListeners(this.log);
    prepareRequestSettings();
  }

  onChange(listener: (state: GateState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The set-up of the first showing; Try Again runs it again. */
  show(): void {
    if (this.isClosed) return;
    this.retryCount = 0;
    setSetting('video_ad_click_time', 0);
    const { deviceInfo, buildSettings } = platform();
    const isIos = deviceInfo.getPlatformName() === 'ios';
    setSetting('banner_id', isIos ? '' : buildSettings.admobBannerId);
    setSetting('interstitial_id', isIos ? '' : buildSettings.admobInterstitialId);
    this.unsubscribeConnectivity ??= platform().connectivity.subscribe((isConnected) =>
      this.handleConnectivityChange(isConnected),
    );
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.timers.clear();
    unregisterPushListeners(this.pushListeners);
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = undefined;
    this.listeners.clear();
  }

  handleConnectivityChange(isConnected: boolean): void {
    if (this.isClosed) return;
    this.retryCount = 0;
    this.startGeneration(isConnected);
    this.setState({ ...splashFields, isConnected });
    if (!isConnected) return;
    this.later(GateDelays.SPINNER, () => this.allowSpinner());
    this.later(GateDelays.FIRST_REQUEST, () => void this.variableReq());
  }

  async variableReq(): Promise<void> {
    const generation = this.generation;
    const result = await fetchStartupAnswer(this.retryCount > 0);
    if (this.isClosed || generation !== this.generation) return;
    try {
      if (!result.isOk) throw new MalformedAnswer('failed exchange');
      this.handleAnswer(result.value);
    } catch {
      this.retryOrGiveUp();
    }
  }

  mySavedGlobalVariable(name: string, value: unknown): void {
    saveSetting(name, value);
  }

  appUpdateNotificationReq(appUpdate: Record<string, unknown>): void {
    const notice = {
      ok_btn: textOr(appUpdate.btn1, GateTexts.UPDATE),
      cancel_btn: textOr(appUpdate.btn2, GateTexts.SKIP),
    };
    if (looselyEquals(appUpdate.is_app_close, 1)) {
      this.setState({
        is_update_btn: 0,
        model_view: 1,
        app_close: '1',
        app_close_info: textOr(appUpdate.app_close_info, GateTexts.SHUT_DOWN),
        ...notice,
      });
      this.showNoticeSoon();
      return;
    }
    if (!looselyEquals(appUpdate.is_update, 1)) {
      this.AppStart();
      return;
    }
    // A force_update that is neither 1 nor 0 still offers the update, but lets the user skip it.
    const isRequired = looselyEquals(appUpdate.force_update, 1);
    this.setState({
      is_update_btn: isRequired ? 1 : 0,
      model_view: 1,
      LoginPage: 0,
      msg: textOf(appUpdate.msg),
      ...notice,
    });
    this.showNoticeSoon();
  }

  AppStart(): void {
    this.later(GateDelays.OPEN, () => this.setState({ LoginPage: 1, model_view: 0 }));
  }

  skipPress(): void {
    if (this.isClosed) return;
    this.setState({ LoginPage: 0 });
    this.later(GateDelays.SKIP, () => this.AppStart());
  }

  tryAgain(): void {
    if (this.isClosed) return;
    this.startGeneration(true);
    this.later(GateDelays.TRY_AGAIN_SPLASH, () =>
      this.allowSpinner({ api_error: 0, LoginPage: 0, model_view: 0 }),
    );
    this.show();
    this.later(GateDelays.TRY_AGAIN_REQUEST, () => void this.variableReq());
  }

  /**
   * Opens the store link, or the build setting's store page when the link is none the system would open (a
   * link sent as null is stored as its own name); says so when neither can be opened. The gate stays as it is.
   */
  updatePress(): void {
    const { deviceInfo, buildSettings, linking, systemToast } = platform();
    const platformName = deviceInfo.getPlatformName();
    const isIos = platformName === 'ios';
    const link = settingText(isIos ? 'ios_appstore_link' : 'android_playstore_link');
    const fallback = isIos ? buildSettings.fallbackAppStoreUrl : buildSettings.fallbackPlayStoreUrl;
    const target = [link, fallback].find((url) => openableUrl(url, platformName) !== undefined);
    const sayUnavailable = () => systemToast.showShort(GateTexts.STORE_UNAVAILABLE);
    if (target === undefined) sayUnavailable();
    else linking.openURL(target).catch(sayUnavailable);
  }

  private handleAnswer(answer: unknown): void {
    const isSuccess = storeStartupAnswer(answer, (name, value) => this.mySavedGlobalVariable(name, value));
    registerPush(this.pushListeners);
    if (!isSuccess) {
      this.giveUp();
      return;
    }
    if (!isRecord(answer) || !isRecord(answer.app_update)) throw new MalformedAnswer('no app_update record');
    this.settleRequest();
    this.appUpdateNotificationReq(answer.app_update);
  }

  private retryOrGiveUp(): void {
    if (this.retryCount < MAX_RETRIES) {
      this.retryCount += 1;
      this.log(`urlll: restart_api ${this.retryCount}`);
      this.later(GateDelays.RETRY, () => void this.variableReq());
      return;
    }
    this.giveUp();
  }

  private giveUp(): void {
    this.settleRequest({ api_error: 1 });
  }

  private showNoticeSoon(): void {
    this.later(GateDelays.NOTICE, () => this.setState({ LoginPage: 1, model_view: 1 }));
  }

  /** Leaves the older generation's timers and answers without effect. */
  private startGeneration(isRequestPending: boolean): void {
    this.generation += 1;
    this.isRequestPending = isRequestPending;
    this.isSpinnerDue = false;
  }

  /** A quick answer shows no spinner at all; one that keeps the user waiting does. */
  private allowSpinner(change: Partial<GateState> = {}): void {
    this.isSpinnerDue = true;
    this.setState(change);
  }

  private settleRequest(change: Partial<GateState> = {}): void {
    this.isRequestPending = false;
    this.setState(change);
  }

  /** Runs `run` after `delay` unless the gate has closed or a newer generation has started by then. */
  private later(delay: number, run: () => void): void {
    if (this.isClosed) return;
    const generation = this.generation;
    this.timers.later(delay, () => {
      if (!this.isClosed && generation === this.generation) run();
    });
  }

  /** Every change goes through here, so the spinner always shows exactly while a request is pending. */
  private setState(change: Partial<GateState>): void {
    const is_loading = this.isRequestPending && this.isSpinnerDue ? 1 : 0;
    if (Object.keys(change).length === 0 && is_loading === this.state.is_loading) return;
    this.state = { ...this.state, ...change, is_loading };
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
