import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { expect, test } from './fixtures';

async function contactMessages(dataDir: string): Promise<Array<Record<string, string>>> {
  try {
    const text = await readFile(join(dataDir, 'contact-messages.jsonl'), 'utf8');
    return text
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, string>);
  } catch {
    return [];
  }
}

test('a contact message reaches the service intact', async ({ app, page }) => {
  await page.goto(`${app.url}&showcase=info`);
  // A page row of the demo service is also called "Contact us"; the contact row comes after the page rows.
  await page.getByRole('button', { name: 'Contact us' }).last().click();
  await page.getByRole('textbox', { name: 'Full name' }).fill('Ana Núñez');
  await page.getByRole('textbox', { name: 'Subject' }).fill('Hello & welcome');
  await page.getByRole('textbox', { name: 'Phone' }).fill('+49 170 1234567');
  await page.getByRole('textbox', { name: 'E-mail' }).fill('ana@example.com');
  await page.getByRole('textbox', { name: 'Message' }).fill('Café? 100% yes');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('alert')).toHaveText('Thank you! Your message has been sent.');
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  await expect
    .poll(() => contactMessages(app.dataDir))
    .toEqual([
      expect.objectContaining({
        fullname: 'Ana Núñez',
        subject: 'Hello & welcome',
        phone: '491701234567',
        email: 'ana@example.com',
        message: 'Café? 100% yes',
      }),
    ]);
});

test('a service page shows inside the app and a link out of it opens in a new tab', async ({ app, page }) => {
  await page
    .context()
    .route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Outside page</h1>' }),
    );
  await page.goto(`${app.url}&showcase=info`);
  await page.getByRole('button', { name: 'Privacy policy' }).click();
  const frameElement = page.locator('iframe[title="Privacy policy"]');
  await expect(frameElement).toHaveAttribute('sandbox', 'allow-scripts');
  const frame = page.frameLocator('iframe[title="Privacy policy"]');
  await expect(frame.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  // The demo pages hold no link of their own, so one is put into the page as shown.
  const content = await (await frameElement.elementHandle())?.contentFrame();
  await content?.evaluate(() => {
    const link = document.createElement('a');
    link.href = 'https://example.org/korvex-out';
    link.textContent = 'Read more';
    document.body.append(link);
  });
  const opened = page.context().waitForEvent('page');
  await frame.getByRole('link', { name: 'Read more' }).click();
  const outside = await opened;
  await outside.waitForLoadState();
  expect(outside.url()).toBe('https://example.org/korvex-out');
  await expect(frame.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
