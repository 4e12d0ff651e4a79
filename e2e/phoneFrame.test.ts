import { expect, test } from './fixtures';

const OFFLINE_TEXT = 'You are currently offline. Please turn on internet.';

test('on a wide window the app runs in the phone frame, whose panel takes it offline and back', async ({
  app,
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(app.url);
  const phone = page.frameLocator('iframe[title="Phone screen"]');
  await expect(phone.getByText('Grant permission')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Status bar' })).toBeVisible();

  const panel = page.getByRole('complementary', { name: 'Device panel' });
  await panel.getByRole('button', { name: 'Go offline' }).click();
  await expect(phone.getByText(OFFLINE_TEXT)).toBeVisible();
  await panel.getByRole('button', { name: 'Go online' }).click();
  await expect(phone.getByText(OFFLINE_TEXT)).toHaveCount(0);
  await expect(phone.getByText('Grant permission')).toBeVisible();
});

test.describe('a phone turned sideways', () => {
  test.use({ viewport: { width: 800, height: 400 }, hasTouch: true, isMobile: true });

  test('gets the app alone, as upright, not the frame', async ({ app, page }) => {
    await page.goto(app.url);
    await expect(page.getByText('Grant permission')).toBeVisible();
    await expect(page.locator('iframe[title="Phone screen"]')).toHaveCount(0);
    await expect(page.getByRole('complementary', { name: 'Device panel' })).toHaveCount(0);
  });
});

test('a short window on a desktop keeps the frame', async ({ app, page }) => {
  await page.setViewportSize({ width: 1280, height: 600 });
  await page.goto(app.url);
  await expect(page.frameLocator('iframe[title="Phone screen"]').getByText('Grant permission')).toBeVisible();
  await expect(page.getByRole('complementary', { name: 'Device panel' })).toBeVisible();
});
