import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createServicePageNavigation, pageModeFor, PageModes } from './pageNavigation';

const PAGE = 'https://service.example.com/sfpanel.php/api_app_service?app_req_type=get_description&id=4';

describe('pageModeFor', () => {
  it.each<[unknown, number]>([
    ['1', PageModes.STATIC],
    [1, PageModes.STATIC],
    ['0', PageModes.SERVICE_PAGE],
    ['', PageModes.SERVICE_PAGE],
    [undefined, PageModes.SERVICE_PAGE],
    ['yes', PageModes.SERVICE_PAGE],
  ])('static_web %j gives mode %i', (staticWeb, mode) => {
    expect(pageModeFor(staticWeb)).toBe(mode);
  });
});

describe('createServicePageNavigation', () => {
  let opened: string[];
  let steps: number;
  const rule = () =>
    createServicePageNavigation(PAGE, { open: (url) => opened.push(url), stepBack: () => steps++ });

  beforeEach(() => {
    vi.useFakeTimers();
    opened = [];
    steps = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('leaves the page itself alone', () => {
    rule().onNavigation(PAGE);
    vi.advanceTimersByTime(1000);
    expect([opened, steps]).toEqual([[], 0]);
  });

  it.each([
    ['a link out of the page', 'https://example.org/'],
    ['the page with a fragment', `${PAGE}#terms`],
    ['a redirect by the service', 'https://service.example.com/moved'],
  ])('hands %s to the system at once and steps back 100 ms later', (_case, url) => {
    rule().onNavigation(url);
    expect(opened).toEqual([url]);
    vi.advanceTimersByTime(99);
    expect(steps).toBe(0);
    vi.advanceTimersByTime(1);
    expect(steps).toBe(1);
  });

  it('acts on each report, so a link reported twice opens twice and steps back twice', () => {
    const navigation = rule();
    navigation.onNavigation('https://example.org/');
    navigation.onNavigation('https://example.org/');
    vi.advanceTimersByTime(100);
    expect([opened.length, steps]).toEqual([2, 2]);
  });

  it('neither steps back nor opens once closed', () => {
    const navigation = rule();
    navigation.onNavigation('https://example.org/');
    navigation.close();
    navigation.onNavigation('https://example.org/next');
    vi.advanceTimersByTime(1000);
    expect([opened, steps]).toEqual([['https://example.org/'], 0]);
  });
});
