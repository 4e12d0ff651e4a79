import { afterEach, describe, expect, it, vi } from 'vitest';

import { runEntryPoint } from '../../app/entryPoint';
import { installFakePlatform } from '../fake';
import { createWebErrorHandler } from './web';

/** What the browser fires for `throw value`: the value itself, and its own wording of it as the message. */
const uncaught = (value: unknown, message: string) => new ErrorEvent('error', { error: value, message });

describe('web global error handler', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands uncaught errors and rejections to the installed handler', () => {
    const target = new EventTarget() as Window;
    const errors = createWebErrorHandler(target);
    const handler = vi.fn();
    errors.setGlobalHandler(handler);

    const error = new Error('boom');
    target.dispatchEvent(uncaught(error, 'Uncaught Error: boom'));
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.assign(rejection, { reason: 'refused' });
    target.dispatchEvent(rejection);

    expect(handler.mock.calls).toEqual([
      [error, true],
      ['refused', false],
    ]);
  });

  it.each<[unknown, string, string]>([
    [null, 'Uncaught null', 'Fatal JS error: Unknown'],
    [undefined, 'Uncaught undefined', 'Fatal JS error: Unknown'],
    ['disk gone', 'Uncaught disk gone', 'Fatal JS error: disk gone'],
    [42, 'Uncaught 42', 'Fatal JS error: 42'],
  ])('passes the thrown %j on, so the crash record reads as the value does', (value, message, record) => {
    const target = new EventTarget() as Window;
    const fakes = installFakePlatform({ errorHandler: createWebErrorHandler(target) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    runEntryPoint(fakes.platform, () => () => null);
    target.dispatchEvent(uncaught(value, message));
    expect(fakes.crash.records).toContainEqual(['recordError', 0, record]);
  });
});
