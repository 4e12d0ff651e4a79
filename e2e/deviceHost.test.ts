import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from './fixtures';

/** Running processes whose command line holds `text`, as "pid args". */
const processesNaming = async (text: string): Promise<string[]> => {
  const found: string[] = [];
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const args = (await readFile(`/proc/${pid}/cmdline`, 'utf8')).split('\0').join(' ');
      if (args.includes(text)) found.push(`${pid} ${args}`);
    } catch {
      // it ended while the list was read
    }
  }
  return found;
};

/** Ends `npm` and everything it started: npm passes no signal on to the host under it. */
const endProcessGroup = async (child: ChildProcess): Promise<void> => {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-(child.pid ?? 0), 'SIGTERM');
  } catch {
    // the whole group has ended already
  }
  if (child.exitCode === null && child.signalCode === null) await exited;
};

test('the host started on a fresh data folder prints a tokened address that serves the app', async ({
  page,
}) => {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvex-start-'));
  // A group of its own, so that the host under npm and tsx ends with it.
  const child = spawn('npm', ['start', '--', '--port', '0', '--data', dataDir], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let printed = '';
      child.stdout.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        const found = /http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]+/.exec(printed);
        if (found) resolve(found[0]);
      });
      child.on('error', reject);
      child.on('exit', (code) => reject(new Error(`npm start exited with ${code}: ${printed}`)));
    });
    await page.goto(url);
    await expect(page).toHaveTitle('Korvex');
    expect(await readdir(join(dataDir, 'storage', 'WhatsApp', 'Media', '.Statuses'))).toContain('.nomedia');
  } finally {
    await endProcessGroup(child);
  }
  try {
    await expect.poll(() => processesNaming(dataDir), { timeout: 5_000 }).toEqual([]);
  } finally {
    for (const left of await processesNaming(dataDir)) process.kill(Number(left.split(' ')[0]), 'SIGKILL');
    // The host may still be finishing a write as it exits.
    await rm(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
});

test('the page reaches the sample storage through the host with its token', async ({ app, page }) => {
  await page.goto(app.url);
  const listing = await page.evaluate(async (token) => {
    const folder = '/sdcard/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses';
    const response = await fetch(`/api/fs/list?${new URLSearchParams({ path: folder })}`, {
      headers: { 'X-Korvex-Token': token },
    });
    return (await response.json()) as { entries: Array<{ name: string }> };
  }, app.token);
  expect(listing.entries.map((entry) => entry.name)).toContain('café día.jpg');

  const refused = await page.evaluate(async () => (await fetch('/api/fs/exists?path=/sdcard')).status);
  expect(refused).toBe(403);

  const media = await page.evaluate(async (token) => {
    const response = await fetch(
      `/media/sdcard/WhatsApp/Media/.Statuses/IMG-20240110-WA0001.jpg?token=${token}`,
    );
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      size: (await response.blob()).size,
    };
  }, app.token);
  expect(media).toMatchObject({ status: 200, type: 'image/jpeg' });
  expect(media.size).toBeGreaterThan(1000);
});

test('the token leaves the address bar, rides in no Referer, and the app still works after a reload', async ({
  app,
  page,
}) => {
  const referers: string[] = [];
  page.on('requestfinished', (request) => {
    void request.allHeaders().then(({ referer }) => referers.push(referer ?? ''));
  });
  await page.goto(`${app.url}&showcase=gallery`);
  await expect(page.getByRole('img').first()).toBeVisible();
  expect(page.url()).not.toContain(app.token);
  expect(new URL(page.url()).searchParams.get('showcase')).toBe('gallery');
  await page.reload();
  await expect(page.getByRole('img').first()).toBeVisible();
  // Chromium still names the page to the icon font's request, whatever the policy; never with the token.
  expect(referers.length).toBeGreaterThan(10);
  expect(referers.filter((referer) => referer.includes(app.token))).toEqual([]);
});

test.describe('a tab whose token the host does not know', () => {
  for (const [label, width] of [
    ['in a narrow window', 400],
    ['in the phone frame', 1280],
  ] as const) {
    test(`says it belongs to an earlier run and shows the address to open, ${label}`, async ({
      app,
      page,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      await page.goto(`http://127.0.0.1:${app.port}/?token=token-of-a-run-that-ended`);
      await expect(page.getByRole('heading')).toHaveText(
        'This page belongs to an earlier run of the device host',
      );
      await expect(page.getByText(`http://127.0.0.1:${app.port}/?token=…`)).toBeVisible();
      await expect(page.getByText('Grant permission')).toHaveCount(0);
      await expect(page.locator('iframe')).toHaveCount(0);
      // A reload keeps the stale token and so the notice.
      await page.reload();
      await expect(page.getByRole('heading')).toHaveText(
        'This page belongs to an earlier run of the device host',
      );
    });
  }

  test('says so plainly when the address had no token at all', async ({ app, page }) => {
    await page.goto(`http://127.0.0.1:${app.port}/`);
    await expect(page.getByRole('heading')).toHaveText(
      'This page was opened without the device host’s token',
    );
  });
});
