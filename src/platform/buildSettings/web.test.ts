import { afterEach, describe, expect, it, vi } from 'vitest';

import { createWebBuildSettings } from './web';

afterEach(() => vi.restoreAllMocks());

const timeoutFor = (text: string | undefined) =>
  createWebBuildSettings({ KORVEX_REQUEST_TIMEOUT_MS: text } as ImportMetaEnv, 'http://127.0.0.1:8787')
    .requestTimeoutMs;

describe('the time limit of a web-service exchange', () => {
  it.each<[string | undefined, number]>([
    [undefined, 15_000],
    ['', 15_000],
    ['2500', 2500],
    [' 40000 ', 40_000],
    ['1', 1],
  ])('takes %j as %i ms', (text, ms) => {
    expect(timeoutFor(text)).toBe(ms);
  });

  it.each(['0', '-5', '1.5', '15s', 'abc', '2147483648'])('says so and takes 15 s for %j', (text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(timeoutFor(text)).toBe(15_000);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('KORVEX_REQUEST_TIMEOUT_MS'));
  });
});
