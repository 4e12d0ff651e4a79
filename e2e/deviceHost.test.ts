import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from './fixtures';

test('the host started on a fresh data folder prints a tokened address that serves the app', async ({
  page,
}) => {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvex-start-'));
  const child = spawn('npm', ['start', '--', '--port', '0', '--data', dataDir], {
    stdio: ['ignore', 'pipe', 'pipe'],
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
    const exited = new Promise((resolve) => child.once('exit', resolve));
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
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
