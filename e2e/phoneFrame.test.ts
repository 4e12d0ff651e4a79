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

test("the panel's Android 15+ lays the app under both system bars, which the app then keeps clear of", async ({
  app,
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(app.url);
  const panel = page.getByRole('complementary', { name: 'Device panel' });
  const phone = page.frameLocator('iframe[title="Phone screen"]');
  const screen = page.locator('iframe[title="Phone screen"]');
  const statusBar = page.getByRole('status', { name: 'Status bar' });
  const gestureBar = page.getByRole('img', { name: 'Gesture bar' });
  const edgeToEdge = panel.getByRole('button', { name: 'Android 15+ (edge to edge)' });
  await expect(phone.getByText('Grant permission')).toBeVisible();
  await expect(edgeToEdge).toHaveAttribute('aria-pressed', 'false');
  await expect(gestureBar).toBeHidden();
  // Below Android 15 the app's window starts under the status bar.
  const [barBox, screenBox] = [await statusBar.boundingBox(), await screen.boundingBox()];
  expect(screenBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height - 0.5);

  await edgeToEdge.click();
  await expect(edgeToEdge).toHaveAttribute('aria-pressed', 'true');
  await expect(panel.getByRole('button', { name: 'Switch to older Android' })).toBeVisible();
  await expect(gestureBar).toBeVisible();
  const edgeScreen = (await screen.boundingBox())!;
  const [topBar, bottomBar] = [(await statusBar.boundingBox())!, (await gestureBar.boundingBox())!];
  // Both bars lie over the screen, which is the whole phone's height now.
  expect(edgeScreen.height).toBeCloseTo(800, 0);
  expect(topBar.y).toBeCloseTo(edgeScreen.y, 0);
  expect(bottomBar.y + bottomBar.height).toBeCloseTo(edgeScreen.y + edgeScreen.height, 0);
  // The app, started again on 15+, grants a folder and keeps its card's button off both bars.
  await expect(phone.getByText(/status folder closed to other apps/)).toBeVisible();
  const grant = (await phone.getByRole('button', { name: 'Grant permission' }).boundingBox())!;
  expect(grant.y).toBeGreaterThan(topBar.y + topBar.height);
  expect(grant.y + grant.height).toBeLessThan(bottomBar.y);

  await edgeToEdge.click();
  await expect(edgeToEdge).toHaveAttribute('aria-pressed', 'false');
  await expect(gestureBar).toBeHidden();
  await expect(panel.getByRole('button', { name: 'Switch to older Android' })).toBeVisible();
});
