import { describe, expect, it } from 'vitest';

import { errorStatus } from '../../host/errors';
import { describeFailure, describeFileFailure, fileFailureWords } from './describeFailure';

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

describe('describeFileFailure', () => {
  const coded = (code: string, message = `${code}: from the file call`) =>
    Object.assign(new Error(message), { code });

  it.each<[string, unknown, string]>([
    ['a name too long', coded('ENAMETOOLONG'), 'The file name is too long.'],
    [
      'a file on another storage',
      coded('EXDEV'),
      'The file is on another storage, so it stayed where it was.',
    ],
    ['a full storage', coded('ENOSPC'), 'The storage is full.'],
    ['a read-only folder', coded('EROFS'), 'The folder is read-only.'],
    ['a loop of links', coded('ELOOP'), 'The path holds a loop of links.'],
    ['a socket or device', coded('ENXIO'), 'That is not a file Korvex can read.'],
    ['a file too large for the storage', coded('EFBIG'), 'The file is too large for that storage.'],
    ['a busy host', coded('EMFILE'), 'The device is busy; try again.'],
    [
      'a code without words, by its message',
      coded('EPROTO', 'the answer does not fit'),
      'the answer does not fit',
    ],
    ['no code at all, by its message', new Error('boom'), 'boom'],
  ])('tells %s in words', (_case, failure, words) => {
    expect(describeFileFailure(failure)).toBe(words);
  });

  it('has words for every code the device host answers with, but its own fault', () => {
    const missing = Object.keys(errorStatus).filter(
      (code) => code !== 'EIO' && code !== 'EINVAL' && !(code in fileFailureWords),
    );
    expect(missing).toEqual([]);
  });
});
