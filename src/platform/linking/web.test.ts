import { describe, expect, it, vi } from 'vitest';

import { createWebLinking } from './web';

function fakeWindow() {
  const open = vi.fn();
  const assign = vi.fn();
  return { win: { open, location: { assign } } as unknown as Window, open, assign };
}

describe('createWebLinking', () => {
  it('opens web and store pages in a new tab without a link back to the app', async () => {
    const { win, open, assign } = fakeWindow();
    const linking = createWebLinking({ getPlatformName: () => 'android' }, win);
    await linking.openURL('https://example.com/');
    await linking.openURL('market://details?id=com.example');
    expect(open.mock.calls).toEqual([
      ['https://example.com/', '_blank', 'noopener,noreferrer'],
      ['https://play.google.com/store/apps/details?id=com.example', '_blank', 'noopener,noreferrer'],
    ]);
    expect(assign).not.toHaveBeenCalled();
  });

  it('gives mail links to the mail client and opens nothing for a refused text', async () => {
    const { win, open, assign } = fakeWindow();
    const linking = createWebLinking({ getPlatformName: () => 'ios' }, win);
    await linking.openURL('mailto:me@example.com');
    await linking.openURL('javascript:alert(1)');
    await linking.openURL('market://details?id=com.example');
    expect(assign.mock.calls).toEqual([['mailto:me@example.com']]);
    expect(open).not.toHaveBeenCalled();
  });
});
