import { describe, expect, it, vi } from 'vitest';

import { createWebErrorHandler } from './web';

describe('web global error handler', () => {
  it('hands uncaught errors and rejections to the installed handler', () => {
    const target = new EventTarget() as Window;
    const errors = createWebErrorHandler(target);
    const handler = vi.fn();
    errors.setGlobalHandler(handler);

    const error = new Error('boom');
    target.dispatchEvent(new ErrorEvent('error', { error, message: 'boom' }));
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.assign(rejection, { reason: 'refused' });
    target.dispatchEvent(rejection);

    expect(handler.mock.calls).toEqual([
      [error, true],
      ['refused', false],
    ]);
  });
});
