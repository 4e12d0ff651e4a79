// @vitest-environment node
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { createRecorder } from './records.ts';
import type { Kit } from './testKit.ts';
import { errorCode, mountSmallDisk, startKit } from './testKit.ts';

const readLines = async (file: string) =>
  (await fsp.readFile(file, 'utf8'))
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe('POST /api/records/:kind', () => {
  let kit: Kit;
  beforeAll(async () => {
    kit = await startKit();
  });
  afterAll(() => kit.close());

  it.each(['crash', 'push', 'ads'])('appends %s records as JSON lines with a time', async (kind) => {
    for (const n of [1, 2]) {
      const res = await kit.post(`/api/records/${kind}`, { n, note: 'line\nbreak' });
      expect(res.text).toBe('{"ok":true}');
    }
    const lines = await readLines(path.join(kit.dataDir, 'records', `${kind}.jsonl`));
    expect(lines).toEqual([
      { n: 1, note: 'line\nbreak', time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
      { n: 2, note: 'line\nbreak', time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
    ]);
  });

  it('keeps every line whole when many records arrive at once', async () => {
    const big = 'x'.repeat(30_000);
    await Promise.all(Array.from({ length: 40 }, (_, i) => kit.post('/api/records/push', { i, big })));
    const lines = await readLines(path.join(kit.dataDir, 'records', 'push.jsonl'));
    const seen = lines.filter((line) => line.big === big).map((line) => line.i);
    expect(seen.sort((a, b) => Number(a) - Number(b))).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });

  it('takes any token out of what it records, and keeps the push token it is there for', async () => {
    const record = {
      message: `HostError: wrong token ${kit.token} for /api/fs/list`,
      url: 'http://127.0.0.1:8787/?showcase=info&token=Old_run-Token123&frame=0',
      stack: `at fetch (/thumb/sdcard/a.jpg?token%3D${kit.token}&w=10)`,
      pushToken: 'device-push-token-0123456789',
    };
    await kit.post('/api/records/push', record);
    const text = await fsp.readFile(path.join(kit.dataDir, 'records', 'push.jsonl'), 'utf8');
    expect(text).not.toContain(kit.token);
    expect(text).not.toContain('Old_run-Token123');
    expect((await readLines(path.join(kit.dataDir, 'records', 'push.jsonl'))).at(-1)).toMatchObject({
      message: 'HostError: wrong token [removed] for /api/fs/list',
      url: 'http://127.0.0.1:8787/?showcase=info&token=[removed]&frame=0',
      stack: 'at fetch (/thumb/sdcard/a.jpg?token%3D[removed]&w=10)',
      pushToken: 'device-push-token-0123456789',
    });
  });

  it('leaves every record file readable by its owner only, one left open by an earlier run too', async () => {
    const records = path.join(kit.dataDir, 'records');
    await fsp.mkdir(records, { recursive: true });
    await fsp.writeFile(path.join(records, 'ads.jsonl'), '{"old":true}\n', { mode: 0o644 });
    await fsp.chmod(path.join(records, 'ads.jsonl'), 0o644);
    for (const kind of ['crash', 'push', 'ads']) await kit.post(`/api/records/${kind}`, { kind });
    const modes = await Promise.all(
      ['crash', 'push', 'ads'].map(
        async (kind) => (await fsp.stat(path.join(records, `${kind}.jsonl`))).mode & 0o777,
      ),
    );
    expect(modes).toEqual([0o600, 0o600, 0o600]);
  });

  it.each([
    ['an unknown kind', '/api/records/secrets', { a: 1 }, 404, 'ENOENT'],
    ['a kind that walks up', '/api/records/..%2fcrash', { a: 1 }, 404, 'ENOENT'],
    ['an array', '/api/records/crash', [1, 2], 400, 'EINVAL'],
    ['a bare number', '/api/records/crash', 5, 400, 'EINVAL'],
    ['a body over 64 KB', '/api/records/crash', { big: 'x'.repeat(70_000) }, 413, 'EFBIG'],
    ['a prototype-polluting body', '/api/records/crash', '{"__proto__": {"admin": true}}', 400, 'EINVAL'],
  ])('refuses %s', async (_label, route, body, status, code) => {
    const before = await fsp
      .readFile(path.join(kit.dataDir, 'records', 'crash.jsonl'), 'utf8')
      .catch(() => '');
    const res = await kit.post(route, body);
    expect([res.status, errorCode(res)]).toEqual([status, code]);
    expect(await fsp.readFile(path.join(kit.dataDir, 'records', 'crash.jsonl'), 'utf8').catch(() => '')).toBe(
      before,
    );
    expect(await fsp.readdir(path.join(kit.dataDir, 'records')).catch(() => [])).not.toContain(
      'secrets.jsonl',
    );
  });
});

describe('createRecorder', () => {
  it('stamps each record with the host time, over any time the app sent', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-01T12:00:00Z'));
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-records-'));
    try {
      const recorder = createRecorder(dir);
      await recorder.append('crash', { message: 'boom', time: 'app clock' });
      vi.setSystemTime(new Date('2024-06-01T12:00:05Z'));
      await recorder.append('crash', { message: 'again' });
      expect(await readLines(path.join(dir, 'records', 'crash.jsonl'))).toEqual([
        { message: 'boom', time: '2024-06-01T12:00:00.000Z' },
        { message: 'again', time: '2024-06-01T12:00:05.000Z' },
      ]);
    } finally {
      vi.useRealTimers();
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });
});

describe('records on a disk that runs full', () => {
  // More than the page the file has begun: part of it fits, the rest does not.
  const big = 'x'.repeat(6000);
  const lines = async (file: string) => (await fsp.readFile(file, 'utf8')).split('\n');

  it('leaves the file as it was when a record does not fit, and every later record reads back once there is room', async (context) => {
    const disk = await mountSmallDisk(256 * 1024);
    if ('reason' in disk) {
      console.log(`skipped: ${disk.reason}`);
      return context.skip();
    }
    try {
      const recorder = createRecorder(disk.dir);
      await recorder.append('crash', { n: 0 });
      const file = path.join(disk.dir, 'records', 'crash.jsonl');
      const before = await fsp.readFile(file, 'utf8');
      await disk.fill();
      // The file's last page still takes most of the record: without a cut-back it stays torn on disk.
      await expect(recorder.append('crash', { n: 1, big })).rejects.toMatchObject({ code: 'ENOSPC' });
      await expect(recorder.append('crash', { n: 2, big })).rejects.toMatchObject({ code: 'ENOSPC' });
      expect(await fsp.readFile(file, 'utf8')).toBe(before);
      await disk.unfill();
      for (const n of [3, 4]) await recorder.append('crash', { n, big });
      expect((await readLines(file)).map((line) => line.n)).toEqual([0, 3, 4]);
    } finally {
      await disk.close();
    }
  });

  it('answers 507 for a record that does not fit and 200 for the next, which reads back whole', async (context) => {
    const disk = await mountSmallDisk(256 * 1024);
    if ('reason' in disk) {
      console.log(`skipped: ${disk.reason}`);
      return context.skip();
    }
    const kit = await startKit({ dataDir: disk.dir });
    try {
      await kit.post('/api/records/ads', { n: 0 });
      await disk.fill();
      const full = await kit.post('/api/records/ads', { n: 1, big });
      expect([full.status, errorCode(full)]).toEqual([507, 'ENOSPC']);
      await disk.unfill();
      expect((await kit.post('/api/records/ads', { n: 2, big })).status).toBe(200);
      const file = path.join(disk.dir, 'records', 'ads.jsonl');
      expect((await readLines(file)).map((line) => line.n)).toEqual([0, 2]);
      expect((await fsp.readdir(path.join(disk.dir, 'records'))).sort()).toEqual(['ads.jsonl']);
    } finally {
      await kit.close();
      await disk.close();
    }
  });

  it('starts a new line after a fragment a crash left, so the fragment takes no record with it', async () => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-records-'));
    try {
      const file = path.join(dir, 'records', 'push.jsonl');
      await fsp.mkdir(path.dirname(file), { recursive: true });
      await fsp.writeFile(file, '{"n":0}\n{"n":1,"big":"xx');
      await createRecorder(dir).append('push', { n: 2 });
      const [, torn, last] = await lines(file);
      expect(torn).toBe('{"n":1,"big":"xx');
      expect(JSON.parse(last ?? '')).toMatchObject({ n: 2 });
    } finally {
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });
});
