// An image element neither cancels its request when it goes nor lets the page order requests: tiles load here.
import type { ThumbnailLoad } from './types';

export type ThumbnailLoaderOptions = {
  /** One copy; rejects when it fails and when `signal` aborts. */
  fetchPicture(url: string, signal: AbortSignal): Promise<Blob>;
  toUri(picture: Blob): string;
  release(uri: string): void;
  /** Below the browser's six connections to one host, so a listing or a save always finds one free. */
  maxInFlight?: number;
  /** How many of those may go to tiles near the screen but not on it. */
  maxAhead?: number;
  /**
   * How long a tile must stay where it is before its load starts: a fling passes a tile in a few milliseconds,
   * and a request started for it would only be cancelled again, at a cost to the page and the host.
   */
  settleMs?: number;
  now?: () => number;
};

type Entry = {
  url: string;
  isVisible: boolean;
  /** When it came or went off the screen. */
  since: number;
  onDone: (uri: string | null) => void;
  controller: AbortController | null;
  uri: string | null;
  isOver: boolean;
};

export function createThumbnailLoader({
  fetchPicture,
  toUri,
  release,
  maxInFlight = 4,
  maxAhead = 1,
  settleMs = 80,
  now = () => Date.now(),
}: ThumbnailLoaderOptions) {
  // Sets keep the order loads were asked in: the first settled tile on screen goes first.
  const waiting = new Set<Entry>();
  const loading = new Set<Entry>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let timerAt = Infinity;

  const wakeAt = (at: number) => {
    if (at >= timerAt) return;
    if (timer !== null) clearTimeout(timer);
    timerAt = at;
    timer = setTimeout(
      () => {
        timer = null;
        timerAt = Infinity;
        pump();
      },
      Math.max(0, at - now()),
    );
  };

  /** The first waiting tile that has settled on (or off) the screen; wakes the loader for one still moving. */
  const firstSettled = (isVisible: boolean, at: number) => {
    for (const entry of waiting) {
      if (entry.isVisible !== isVisible) continue;
      if (at - entry.since >= settleMs) return entry;
      wakeAt(entry.since + settleMs);
    }
    return undefined;
  };
  const loadingOffScreen = () => [...loading].filter((entry) => !entry.isVisible);

  const stop = (entry: Entry) => {
    entry.controller?.abort();
    entry.controller = null;
    loading.delete(entry);
  };

  const finish = (entry: Entry, uri: string | null) => {
    loading.delete(entry);
    entry.controller = null;
    entry.isOver = true;
    entry.uri = uri;
    entry.onDone(uri);
    pump();
  };

  const start = (entry: Entry) => {
    const controller = new AbortController();
    entry.controller = controller;
    waiting.delete(entry);
    loading.add(entry);
    fetchPicture(entry.url, controller.signal).then(
      (picture) => {
        if (entry.controller === controller) finish(entry, toUri(picture));
      },
      () => {
        if (entry.controller === controller) finish(entry, null);
      },
    );
  };

  function pump() {
    const at = now();
    for (;;) {
      const onScreen = firstSettled(true, at);
      const next = onScreen ?? (loadingOffScreen().length < maxAhead ? firstSettled(false, at) : undefined);
      if (!next) return;
      if (loading.size >= maxInFlight) {
        // A tile that left the screen gives its place to one on it, the last started first.
        const yielding = onScreen ? loadingOffScreen().at(-1) : undefined;
        if (!yielding) return;
        stop(yielding);
        waiting.add(yielding);
      }
      start(next);
    }
  }

  return {
    load(url: string, onDone: (uri: string | null) => void): ThumbnailLoad {
      const entry: Entry = {
        url,
        isVisible: false,
        since: now(),
        onDone,
        controller: null,
        uri: null,
        isOver: false,
      };
      waiting.add(entry);
      wakeAt(entry.since + settleMs);
      return {
        setVisible(isVisible) {
          if (entry.isVisible === isVisible || entry.isOver) return;
          entry.isVisible = isVisible;
          entry.since = now();
          if (waiting.has(entry)) wakeAt(entry.since + settleMs);
          else pump();
        },
        cancel() {
          if (entry.isOver) {
            if (entry.uri !== null) release(entry.uri);
            entry.uri = null;
            return;
          }
          entry.isOver = true;
          waiting.delete(entry);
          if (entry.controller) {
            stop(entry);
            pump();
          }
        },
      };
    },
  };
}
