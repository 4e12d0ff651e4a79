import { expect, test } from './fixtures';

test('every kind of link in a service page opens outside, unfetched, and the page keeps its place', async ({
  app,
  page,
}) => {
  await page
    .context()
    .route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Outside page</h1>' }),
    );
  const pageFetches: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/page') pageFetches.push(request.url());
  });
  await page.goto(`${app.url}&showcase=info`);
  await page.getByRole('button', { name: 'Privacy policy' }).click();
  const frameElement = page.locator('iframe[title="Privacy policy"]');
  const frame = page.frameLocator('iframe[title="Privacy policy"]');
  await expect(frame.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  // The demo pages hold no links of their own, so a long page with some is put in as shown.
  const content = await (await frameElement.elementHandle())?.contentFrame();
  if (!content) throw new Error('no frame content');
  await content.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div style="height: 3000px"></div>
       <p><a href="https://example.org/html">HTML link</a></p>
       <svg width="200" height="40"><a xlink:href="https://example.org/svg">
         <rect width="200" height="40" fill="blue"></rect></a></svg>`,
    );
  });
  const scrolled = async () => content.evaluate(() => window.scrollY);

  for (const [link, address] of [
    [frame.locator('svg a'), 'https://example.org/svg'],
    [frame.getByRole('link', { name: 'HTML link' }), 'https://example.org/html'],
  ] as const) {
    await link.scrollIntoViewIfNeeded();
    const before = await scrolled();
    expect(before).toBeGreaterThan(1000);
    const opened = page.context().waitForEvent('page');
    await link.click();
    const outside = await opened;
    await outside.waitForLoadState();
    expect(outside.url()).toBe(address);
    await outside.close();
    // Past the screen's step back (100 ms): still the same page, at the same place.
    await page.waitForTimeout(300);
    expect(await scrolled()).toBe(before);
    await expect(frame.getByRole('heading', { name: 'Privacy policy' })).toBeAttached();
  }
  expect(pageFetches).toHaveLength(1);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
