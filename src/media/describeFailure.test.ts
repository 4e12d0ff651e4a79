import { describe, expect, it } from 'vitest';

import { describeFailure } from './describeFailure';

class BusyError extends Error {
  override name = 'BusyError';
}

describe('describeFailure', () => {
  it.each<[string, unknown, string, string]>([
    ['an error', new Error('disk full'), 'disk full', 'Error: disk full'],
    ['an error of another kind', new TypeError('not a file'), 'not a file', 'TypeError: not a file'],
    ['an error kind of its own', new BusyError('busy'), 'busy', 'BusyError: busy'],
    ['an error without a message', new RangeError(), '', 'RangeError: '],
    ['a thrown text', 'busy', 'busy', 'busy'],
    ['a thrown number', 404, '404', '404'],
    ['null', null, 'null', 'null'],
    ['nothing', undefined, 'undefined', 'undefined'],
    ['a plain record', { code: 'EIO' }, '[object Object]', '[object Object]'],
  ])('tells %s as its message, or with its kind named', (_case, failure, plain, named) => {
    expect(describeFailure(failure)).toBe(plain);
    expect(describeFailure(failure, { shouldNameKind: true })).toBe(named);
  });
});
