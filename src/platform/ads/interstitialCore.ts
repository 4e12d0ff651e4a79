import type { Interstitial, InterstitialEvent } from './types';
import { InterstitialEvents } from './types';

export type AdPresentation = { onLeaveApplication(): void; onClose(): void };

export type InterstitialDriver = {
  /** Fetches one ad for the unit; rejects when none fills. */
  load(unitId: string): Promise<void>;
  /** Puts the loaded ad on screen; the callbacks report what the user does with it. Rejects when it cannot. */
  present(unitId: string, presentation: AdPresentation): void | Promise<void>;
  record(entry: Record<string, unknown>): void;
};

/** The interstitial's states and events, the same over every way of fetching and drawing an ad. */
export function createInterstitial(driver: InterstitialDriver) {
  let unitId = '';
  let isLoaded = false;
  const handlers = new Map<InterstitialEvent, Set<(error?: unknown) => void>>();

  const emit = (event: InterstitialEvent, error?: unknown) => {
    driver.record({ event, unitId, ...(error === undefined ? {} : { error: String(error) }) });
    for (const handler of [...(handlers.get(event) ?? [])]) handler(error);
  };

  return {
    setAdUnitID(next) {
      unitId = next;
      driver.record({ call: 'setAdUnitID', unitId });
    },
    addEventListener(event, handler) {
      const set = handlers.get(event) ?? new Set();
      handlers.set(event, set);
      const wrapped = (error?: unknown) => handler(error);
      set.add(wrapped);
      return () => void set.delete(wrapped);
    },
    async requestAd() {
      driver.record({ call: 'requestAd', unitId });
      if (isLoaded) return;
      try {
        await driver.load(unitId);
      } catch (error) {
        emit(InterstitialEvents.AD_FAILED_TO_LOAD, error);
        throw error;
      }
      isLoaded = true;
      emit(InterstitialEvents.AD_LOADED);
    },
    async showAd() {
      driver.record({ call: 'showAd', unitId });
      if (!isLoaded) throw new Error('Ad is not ready');
      isLoaded = false;
      await driver.present(unitId, {
        onLeaveApplication: () => emit(InterstitialEvents.AD_LEFT_APPLICATION),
        onClose: () => emit(InterstitialEvents.AD_CLOSED),
      });
      emit(InterstitialEvents.AD_OPENED);
    },
  } satisfies Interstitial;
}
