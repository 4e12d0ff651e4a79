import { describe, expect, it } from 'vitest';

import { createWebConnectivity } from './web';

const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

function setOnline(isOnline: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => isOnline });
  window.dispatchEvent(new Event(isOnline ? 'online' : 'offline'));
}

describe('web connectivity', () => {
  it('reports the state right after subscribing, then every change, and nothing once unsubscribed', async () => {
    setOnline(false);
    const reports: boolean[] = [];
    const unsubscribe = createWebConnectivity().subscribe((isConnected) => reports.push(isConnected));
    await flush();
    setOnline(true);
    setOnline(false);
    unsubscribe();
    setOnline(true);
    expect(reports).toEqual([false, true, false]);
  });

  it('gives no first report when the subscription ends at once', async () => {
    const reports: boolean[] = [];
    createWebConnectivity().subscribe((isConnected) => reports.push(isConnected))();
    await flush();
    expect(reports).toEqual([]);
  });
});
