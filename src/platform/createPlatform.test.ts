import { afterEach, describe, expect, it } from 'vitest';

import { createPlatform } from './createPlatform';

describe('the browser platform', () => {
  afterEach(() => localStorage.clear());

  it('builds every facility', () => {
    const platform = createPlatform();
    expect(Object.entries(platform).filter(([, facility]) => facility === undefined)).toEqual([]);
  });

  // The phone's store would keep the value elsewhere: this shows the suffix picked the browser's files.
  it('keeps stored values in the page storage', async () => {
    await createPlatform().keyValueStore.set('seen', '42');
    expect(localStorage.getItem('korvex.kv.seen')).toBe('42');
    expect(await createPlatform().keyValueStore.get('seen')).toBe('42');
  });
});
