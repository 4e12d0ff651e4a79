import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { grantStorage, setDemoMode, useAds } from './statusKit';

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

/** Nothing but the device host answers, as on a machine without a network. */
const goOffline = (page: Page) =>
  page.context().route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );

test('a service page shows inside the app and a link out of it opens in a new tab', async ({ app, page }) => {
  await goOffline(page);
  await page.goto(`${app.url}&showcase=info`);
  await page.getByRole('button', { name: 'Privacy policy' }).click();
  const frameElement = page.locator('iframe[title="Privacy policy"]');
  await expect(frameElement).toHaveAttribute('sandbox', 'allow-scripts');
  const frame = page.frameLocator('iframe[title="Privacy policy"]');
  await expect(frame.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  const opened = page.context().waitForEvent('page');
  await frame.getByRole('link', { name: 'Read more on our website' }).click();
  const outside = await opened;
  await outside.waitForLoadState();
  expect(new URL(outside.url()).pathname).toBe('/demo/pages/website');
  await expect(outside.getByRole('heading', { name: 'Korvex' })).toBeVisible();
  await expect(frame.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('offline, the demo rows show its own pages: in the app, or in the browser for a web link', async ({
  app,
  page,
}) => {
  await goOffline(page);
  await page.goto(`${app.url}&showcase=info`);
  await page.getByRole('button', { name: 'Support us' }).click();
  const support = page.frameLocator('iframe[title="Support us"]');
  await expect(support.getByRole('heading', { name: 'Support us' })).toBeVisible();
  await page.getByRole('link', { name: 'Info, back' }).click();

  await page.getByRole('button', { name: 'Every kind of link' }).click();
  const links = page.frameLocator('iframe[title="Every kind of link"]');
  await expect(links.getByRole('heading', { name: 'Every kind of link' })).toBeVisible();
  await expect(links.getByRole('link', { name: 'Korvex in the store (web address)' })).toBeVisible();
  await page.getByRole('link', { name: 'Info, back' }).click();

  for (const [row, heading] of [
    ['Visit our website', 'Korvex'],
    ['Help centre', 'Help centre'],
  ] as const) {
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: row }).click();
    const browser = await opened;
    await expect(browser.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await browser.close();
  }
});

const SHORT_AND_SIDEWAYS = [
  { width: 640, height: 360 },
  { width: 360, height: 560 },
] as const;

/** The contact form alone in the Info stack, or in the whole app, under its tab bar. */
async function openContactForm(page: Page, url: string, isInApp = false) {
  if (isInApp) {
    await grantStorage(page, url, { fill: true });
    await page.getByRole('tab', { name: 'Info' }).click();
  } else {
    await useAds(page, { fill: true });
    await page.goto(`${url}&showcase=info`);
  }
  // A page row of the demo service is also called "Contact us"; the contact row comes after the page rows.
  await page.getByRole('button', { name: 'Contact us' }).last().click();
  await expect(page.getByRole('textbox', { name: 'Full name' })).toBeVisible();
}

/** Whether a person pointing at the middle of the element reaches it, not something drawn over it. */
const isReachable = (locator: Locator) =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });

for (const size of SHORT_AND_SIDEWAYS) {
  test(`at ${size.width}x${size.height} every field and Send can be reached, with error lines shown`, async ({
    app,
    page,
  }) => {
    await page.setViewportSize(size);
    await openContactForm(page, app.url, true);
    const banner = page.getByRole('img', { name: /^Test banner ad/ }).last();
    await expect(banner).toBeVisible();
    await page.getByRole('textbox', { name: 'Phone' }).fill('123');
    await page.getByRole('textbox', { name: 'E-mail' }).fill('not an address');
    const send = page.getByRole('button', { name: 'Send' });
    await send.click({ timeout: 3000 });
    await expect(page.getByText('Please enter a valid e-mail address.')).toBeVisible();
    await expect(page.getByText('Please enter at least 10 digits.')).toBeVisible();

    await send.scrollIntoViewIfNeeded();
    expect(await isReachable(send)).toBe(true);
    const [sendBox, bannerBox] = [await send.boundingBox(), await banner.boundingBox()];
    expect(sendBox!.y + sendBox!.height).toBeLessThanOrEqual(bannerBox!.y);

    const first = page.getByRole('textbox', { name: 'Full name' });
    await first.scrollIntoViewIfNeeded();
    expect(await isReachable(first)).toBe(true);
    await first.click({ timeout: 3000 });
    await expect(first).toBeFocused();
  });
}

test('the e-mail check sees exactly what was typed', async ({ app, page }) => {
  await openContactForm(page, app.url);
  const email = page.getByRole('textbox', { name: 'E-mail' });
  for (const typed of [' ana@example.com ', 'ana@exämple.com']) {
    await email.fill(typed);
    await expect(email).toHaveValue(typed);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Please enter a valid e-mail address.')).toBeVisible();
  }
});

test('a press on a resting label focuses its field, and the label rises smoothly', async ({ app, page }) => {
  await openContactForm(page, app.url);
  const label = page.getByText('Subject', { exact: true });
  const box = (await label.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByRole('textbox', { name: 'Subject' })).toBeFocused();

  // Watch the next label rise frame by frame after its field takes the focus.
  const frames = await page.getByText('Message', { exact: true }).evaluate(async (element) => {
    const top = () => element.getBoundingClientRect().top;
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Message"]')!;
    const seen: Array<{ ms: number; top: number }> = [];
    const start = performance.now();
    input.focus();
    while (performance.now() - start < 500) {
      await new Promise(requestAnimationFrame);
      seen.push({ ms: performance.now() - start, top: top() });
    }
    return seen;
  });
  const first = frames[0]!.top;
  const last = frames.at(-1)!.top;
  expect(first - last).toBeGreaterThan(15);
  const between = frames.filter((frame) => frame.top < first && frame.top > last);
  expect(between.length).toBeGreaterThanOrEqual(3);
  const settledAt = frames.find((frame) => frame.top === last)!.ms;
  expect(settledAt).toBeGreaterThan(120);
  expect(settledAt).toBeLessThan(300);
});

test('a pasted message over its limit is kept whole and refused in words, and sent once it fits', async ({
  app,
  page,
}) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('app_req_type') === 'contact_form') sent.push(request.url());
  });
  await openContactForm(page, app.url);
  const fields = {
    'Full name': 'Ana',
    Subject: 'Hello',
    Phone: '0123456789',
    'E-mail': 'ana@example.com',
  };
  for (const [name, text] of Object.entries(fields)) await page.getByRole('textbox', { name }).fill(text);
  const message = page.getByRole('textbox', { name: 'Message' });
  await message.fill('x'.repeat(10_000));
  await expect(message).toHaveValue('x'.repeat(10_000));
  // Said as the user types, on the screen and with the field for a screen reader.
  await expect(page.getByText('10000 of 600, 9400 too many', { exact: true })).toBeVisible();
  await expect(message).toHaveAccessibleDescription('10000 of 600, 9400 too many');
  await page.getByRole('button', { name: 'Send' }).click();
  const refusal = 'Too long to send: at most 600 characters, this has 9400 too many.';
  await expect(page.getByRole('alert').filter({ hasText: refusal })).toBeVisible();
  await expect(message).toHaveAttribute('aria-invalid', 'true');
  await expect(message).toHaveValue('x'.repeat(10_000));
  await expect(page.getByText('Thank you! Your message has been sent.')).toHaveCount(0);
  expect(sent).toEqual([]);

  // Three-byte characters are the longest once percent-encoded: nine address bytes each.
  const full = {
    'Full name': '名'.repeat(60),
    Subject: '題'.repeat(100),
    Phone: '1'.repeat(20),
    'E-mail': `${'a'.repeat(88)}@example.com`,
    Message: '語'.repeat(600),
  };
  for (const [name, text] of Object.entries(full)) await page.getByRole('textbox', { name }).fill(text);
  await expect(page.getByText('600 of 600', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Thank you' })).toHaveText(
    'Thank you! Your message has been sent.',
  );
  await expect
    .poll(() => contactMessages(app.dataDir))
    .toEqual([
      expect.objectContaining({
        fullname: full['Full name'],
        subject: full.Subject,
        phone: full.Phone,
        email: full['E-mail'],
        message: full.Message,
      }),
    ]);
  expect(sent).toHaveLength(1);
});

test('a name over its limit is refused with the limit, never cut, and each counter is its own text', async ({
  app,
  page,
}) => {
  await openContactForm(page, app.url);
  const name = page.getByRole('textbox', { name: 'Full name' });
  await name.fill('n'.repeat(61));
  await expect(name).toHaveValue('n'.repeat(61));
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Too long to send: at most 60 characters, this has 1 too many.')).toBeVisible();
  // A screen reader meets the counter alone, then the next field by its name: never "61 of 60 Subject".
  const tree = await page
    .getByRole('textbox', { name: 'Full name' })
    .locator('xpath=../../..')
    .ariaSnapshot();
  expect(tree).toContain('- text: 61 of 60, 1 too many\n');
  expect(tree).not.toMatch(/too many Subject/);
});

const filledForm = {
  'Full name': 'Ana Núñez',
  Subject: 'Offline and back',
  Phone: '0123456789',
  'E-mail': 'ana@example.com',
  Message: 'Written before the connection went.',
};

test('a filled contact form survives going offline and back through the device panel', async ({
  app,
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await useAds(page, { fill: false, delayMs: 0 });
  await page.goto(app.url);
  const phone = page.frameLocator('iframe[title="Phone screen"]');
  const panel = page.getByRole('complementary', { name: 'Device panel' });
  await phone.getByRole('button', { name: 'Grant permission' }).click();
  await phone
    .getByRole('alertdialog', { name: 'Permission request' })
    .getByRole('button', { name: 'Allow' })
    .click();
  await phone.getByRole('tab', { name: 'Info' }).click();
  await phone.getByRole('button', { name: 'Contact us' }).last().click();
  for (const [name, text] of Object.entries(filledForm))
    await phone.getByRole('textbox', { name }).fill(text);

  const offlineAndBack = async () => {
    await panel.getByRole('button', { name: 'Go offline' }).click();
    await expect(phone.getByText('You are currently offline. Please turn on internet.')).toBeVisible();
    await expect(phone.getByRole('textbox', { name: 'Message' })).toHaveCount(0);
    await panel.getByRole('button', { name: 'Go online' }).click();
  };
  await offlineAndBack();
  // Back where the user was typing, every text as it was.
  for (const [name, text] of Object.entries(filledForm))
    await expect(phone.getByRole('textbox', { name })).toHaveValue(text);
  await expect(phone.getByRole('tab', { name: 'Info' })).toHaveAttribute('aria-selected', 'true');

  await phone.getByRole('button', { name: 'Send' }).click();
  await expect(phone.getByText('Thank you! Your message has been sent.')).toBeVisible();
  await expect.poll(async () => (await contactMessages(app.dataDir)).length).toBe(1);
  // A sent form leaves no draft behind.
  await offlineAndBack();
  await expect(phone.getByRole('textbox', { name: 'Message' })).toHaveValue('');
});

test('a contact send the service never answers says so after 15 s, and the text stays to send again', async ({
  app,
  page,
}) => {
  test.setTimeout(60_000);
  await openContactForm(page, app.url);
  for (const [name, text] of Object.entries(filledForm)) await page.getByRole('textbox', { name }).fill(text);
  await setDemoMode(app, { mode: 'hang', count: 1 });
  const pressedAt = Date.now();
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  const notice = page.getByText(
    'No answer from the service within 15 seconds: your message may not have been sent. Your text is still here.',
  );
  await expect(notice).toBeVisible({ timeout: 20_000 });
  expect(Date.now() - pressedAt).toBeGreaterThan(14_000);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText('Thank you! Your message has been sent.')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue(filledForm.Message);
  // The service is back: the same text goes.
  await page.getByRole('button', { name: 'Send' }).click();
  await expect
    .poll(() => contactMessages(app.dataDir))
    .toEqual([expect.objectContaining({ message: filledForm.Message })]);
});

test('an Info menu whose service never answers gives up after 15 s, says so and keeps its other rows', async ({
  app,
  page,
}) => {
  test.setTimeout(60_000);
  await grantStorage(page, app.url);
  await expect(page.getByRole('tab', { name: 'Info' })).toBeVisible();
  await setDemoMode(app, { mode: 'hang', count: 1 });
  await page.getByRole('tab', { name: 'Info' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(
    page.getByText('The pages could not be loaded from the service.', { exact: false }),
  ).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Contact us' })).toHaveCount(1);
});

test('the contact form shows the loader, not a blank page, while its code arrives', async ({ app, page }) => {
  let release = () => undefined as void;
  const isReleased = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/ContactFormScreen-*.js', async (route) => {
    await isReleased;
    await route.continue();
  });
  await grantStorage(page, app.url);
  await page.getByRole('tab', { name: 'Info' }).click();
  await page.getByRole('button', { name: 'Contact us' }).last().click();
  // The menu's own loader covers its 1000 ms before the form is asked for; the form's code is held back after.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Full name' })).toHaveCount(0);
  release();
  await expect(page.getByRole('textbox', { name: 'Full name' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
