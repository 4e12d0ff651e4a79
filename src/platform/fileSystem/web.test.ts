// @vitest-environment node
import fsp from 'node:fs/promises';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Kit } from '../../../host/testKit';
import { startKit, statusesDir } from '../../../host/testKit';
import { createHostClient } from '../hostClient/hostClient.web';
import type { FileSystem } from './types';
import { createWebFileSystem } from './web';

const folder = `/sdcard/${statusesDir}`;
let kit: Kit;
let fileSystem: FileSystem;
let statuses: number[];

beforeEach(async () => {
  kit = await startKit();
  fileSystem = createWebFileSystem(
    createHostClient({ origin: `http://127.0.0.1:${kit.port}`, token: kit.token }),
  );
  statuses = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
    const response = await realFetch(...args);
    statuses.push(response.status);
    return response;
  });
});
afterEach(() => kit.close());

const names = (entries: { name: string }[]) => entries.map((entry) => entry.name).sort();

describe('a folder listed again through the host', () => {
  it('costs a 304 while unchanged, with the same entries whatever was done to the last ones, and is new at once after a change', async () => {
    await fsp.writeFile(kit.at(`${folder}/a.jpg`), 'a');
    await fsp.writeFile(kit.at(`${folder}/b.jpg`), 'b');
    const first = await fileSystem.listWithDetails(folder);
    const expected = structuredClone(first);
    first.reverse().pop();
    const second = await fileSystem.listWithDetails(folder);
    second.length = 0;
    expect(await fileSystem.listWithDetails(folder)).toEqual(expected);
    await fsp.rm(kit.at(`${folder}/b.jpg`));
    await fsp.writeFile(kit.at(`${folder}/c.jpg`), 'c');
    expect(names(await fileSystem.listWithDetails(folder))).toEqual(['a.jpg', 'c.jpg']);
    expect(statuses).toEqual([200, 304, 304, 200]);
  });
});
