import { describe, expect, it } from 'vitest';

import { isValidEmail } from './emailRule';

// The product's pattern exactly as written.
// eslint-disable-next-line no-useless-escape
const PATTERN = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('isValidEmail', () => {
  it.each<[string, string, boolean]>([
    ['a one-letter local part and a one-letter domain with a two-letter end', 'a@b.co', true],
    ['a local part with a dot and a hyphen inside', 'first.last-name@mail.com', true],
    ['a hyphen inside an earlier domain run', 'me@my-host.io', true],
    ['underscores and digits in place of letters, last run too', '_9@4_x.1_', true],
    ['several dotted runs at the end', 'me@mail.co.uk', true],
    ['a last run of one letter', 'me@mail.c', false],
    ['a last run of four letters', 'me@mail.info', false],
    ['a hyphen as the last joiner', 'me@mail-com', false],
    ['a domain of one run only', 'me@localhost', false],
    ['a local part starting with a dot', '.me@mail.com', false],
    ['a local part ending with a hyphen', 'me-@mail.com', false],
    ['a domain starting with a hyphen', 'me@-mail.com', false],
    ['a domain ending with a dot', 'me@mail.com.', false],
    ['two joiners in a row', 'me@mail..com', false],
    ['a blank inside', 'my name@mail.com', false],
    ['a plus sign', 'me+tag@mail.com', false],
    ['a non-ASCII letter', 'josé@mail.com', false],
    ['a blank at the end', 'me@mail.com ', false],
    ['a second at sign', 'me@you@mail.com', false],
    ['no at sign', 'mail.com', false],
    ['the empty text', '', false],
  ])('%s: %s gives %s', (_case, text, expected) => {
    expect(PATTERN.test(text)).toBe(expected);
    expect(isValidEmail(text)).toBe(expected);
  });

  it('agrees with the pattern on every text of up to seven characters over the signs that matter', () => {
    const alphabet = ['a', '_', '.', '-', '@', ' '];
    const disagreements: string[] = [];
    const visit = (text: string) => {
      if (isValidEmail(text) !== PATTERN.test(text)) disagreements.push(text);
      if (text.length < 7) alphabet.forEach((sign) => visit(text + sign));
    };
    visit('');
    expect(disagreements).toEqual([]);
  });
});
