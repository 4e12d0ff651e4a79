import { beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakeBuildSettings } from '../../platform/buildSettings/fake';
import { installFakePlatform } from '../../platform/fake';
import type { FakeHttp } from '../../platform/http/fake';
import { resetSettingsForTests, setSetting } from '../../service/settingsStore';
import { buildRequestUrl, prepareRequestSettings, RequestTypes } from '../../service/webService';
import type { ContactErrors, ContactField, ContactFields, SendOutcome } from './contactForm';
import {
  checkContactForm,
  CONTACT_FIELDS,
  CONTACT_LIMITS,
  EMPTY_FIELDS,
  fieldText,
  keepDigits,
  MAX_REQUEST_URL_BYTES,
  sendContactMessage,
} from './contactForm';

const filled: ContactFields = {
  firstname: 'Ana',
  subject: 'Hello',
  phone: '0123456789',
  email: 'ana@mail.com',
  message: 'Nice app',
};

const PHONE_ERROR = 'Enter at least 10 digits';

beforeEach(() => {
  resetSettingsForTests();
  setSetting('email_error', 'Bad e-mail');
  setSetting('phone_error_1', 'Enter at least');
  setSetting('phone_error_2', 'digits');
});

describe('checkContactForm', () => {
  it.each<[string, unknown, Partial<ContactFields>, ContactErrors, boolean]>([
    [
      'all fields empty are all marked with the blank error',
      '10',
      EMPTY_FIELDS,
      { firstname: ' ', subject: ' ', phone: ' ', email: ' ', message: ' ' },
      false,
    ],
    ['a filled form passes', '10', {}, {}, true],
    [
      'a phone of nine digits is too short for 10',
      '10',
      { phone: '012345678' },
      { phone: PHONE_ERROR },
      false,
    ],
    [
      'a length followed by a word still counts, quoted unchanged',
      '10 digits',
      { phone: '012345678' },
      { phone: 'Enter at least 10 digits digits' },
      false,
    ],
    ['a phone longer than the least length passes', '10', { phone: '0123456789012' }, {}, true],
    ['with 0 an empty phone is marked and the form still goes', '0', { phone: '' }, { phone: ' ' }, true],
    [
      'a bad e-mail and a short phone are marked together',
      '10',
      { email: 'ana@mail', phone: '1' },
      { email: 'Bad e-mail', phone: PHONE_ERROR },
      false,
    ],
    ['a name of one blank counts as filled in', '10', { firstname: ' ' }, {}, true],
    ['without a length any phone goes', undefined, { phone: '1' }, {}, true],
    ['with an empty length an empty phone is marked', '', { phone: '' }, { phone: ' ' }, false],
    [
      'with a length that starts with a letter an empty phone is marked',
      'ten',
      { phone: '' },
      { phone: ' ' },
      false,
    ],
  ])('%s', (_case, digits, change, errors, shouldSend) => {
    if (digits !== undefined) setSetting('mobile_number_digit', digits);
    const result = checkContactForm({ ...filled, ...change });
    expect(result).toEqual({ errors, shouldSend });
  });
});

describe('keepDigits', () => {
  it('drops plus signs, blanks and hyphens between the digits', () => {
    expect(keepDigits('+49 170-123 45')).toBe('4917012345');
  });
});

describe('fieldText', () => {
  it.each<[string, ContactField, string, string]>([
    ['keeps a short text as typed, blanks included', 'email', ' a@b.de ', ' a@b.de '],
    [
      'keeps all of a message far over its limit, to be refused and not cut',
      'message',
      'x'.repeat(10_000),
      'x'.repeat(10_000),
    ],
    [
      'keeps every digit of a phone over its limit, the other signs dropped',
      'phone',
      '+1 '.repeat(30),
      '1'.repeat(30),
    ],
  ])('%s', (_case, field, typed, kept) => {
    expect(fieldText(field, typed)).toBe(kept);
  });
});

describe('the limits', () => {
  it.each<[string, Partial<ContactFields>, ContactErrors]>([
    [
      'a pasted message of 10,000 characters is refused with its limit and excess in words',
      { message: 'x'.repeat(10_000) },
      { message: 'Too long to send: at most 600 characters, this has 9400 too many.' },
    ],
    [
      'a name one character over 60 is refused',
      { firstname: 'é'.repeat(61) },
      { firstname: 'Too long to send: at most 60 characters, this has 1 too many.' },
    ],
    ['a name of exactly 60 characters goes', { firstname: 'é'.repeat(60) }, {}],
    [
      'a phone of 21 digits is refused in digits',
      { phone: '1'.repeat(21) },
      { phone: 'Too long to send: at most 20 digits, this has 1 too many.' },
    ],
    [
      'an e-mail over 100 characters is refused for its length before its form',
      { email: `${'a'.repeat(95)}@example.com` },
      { email: 'Too long to send: at most 100 characters, this has 7 too many.' },
    ],
    [
      'a long subject and a long message are marked in one pass',
      { subject: 's'.repeat(101), message: 'm'.repeat(601) },
      {
        subject: 'Too long to send: at most 100 characters, this has 1 too many.',
        message: 'Too long to send: at most 600 characters, this has 1 too many.',
      },
    ],
  ])('%s', (_case, change, errors) => {
    setSetting('mobile_number_digit', '10');
    expect(checkContactForm({ ...filled, ...change })).toEqual({
      errors,
      shouldSend: Object.keys(errors).length === 0,
    });
  });
});

describe('sendContactMessage', () => {
  let http: FakeHttp;
  let url: string;
  beforeEach(() => {
    ({ http } = installFakePlatform());
    prepareRequestSettings();
    url = buildRequestUrl(RequestTypes.CONTACT_FORM, [
      ['fullname', filled.firstname],
      ['subject', filled.subject],
      ['email', filled.email],
      ['phone', filled.phone],
      ['message', filled.message],
    ]);
  });

  it.each<[string, number, string, SendOutcome]>([
    ['success "1" is accepted', 200, '{"success":"1"}', 'accepted'],
    ['success 1 as a number is accepted', 200, '{"success":1}', 'accepted'],
    ['success "0" is refused', 200, '{"success":"0"}', 'refused'],
    ['an answer without success is refused', 200, '{}', 'refused'],
    ['status 500 with JSON is a failure', 500, '{"success":"1"}', 'failed'],
    ['an HTML page is a failure', 200, '<html>oops</html>', 'failed'],
  ])('%s', async (_case, status, body, outcome) => {
    http.answerText(url, body, status);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await sendContactMessage(filled)).toBe(outcome);
  });

  it('says a send the service left unanswered within the time limit timed out, not failed or sent', async () => {
    vi.useFakeTimers();
    try {
      http.neverAnswer(url);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      let outcome: SendOutcome | undefined;
      void sendContactMessage(filled).then((value) => (outcome = value));
      await vi.advanceTimersByTimeAsync(15_000 - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('timedOut');
      expect(http.aborted).toEqual([url]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails on a network failure and logs no contact data', async () => {
    http.answer(url, new Error('offline'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await sendContactMessage(filled)).toBe('failed');
    expect(log.mock.calls[0]?.[0]).toBe('EroorContat');
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/Ana|ana@mail|0123456789/);
  });

  it('keeps a form full to every limit, in the characters that encode longest, under the request budget', async () => {
    // A service address of 300 characters, as an outside service might have.
    ({ http } = installFakePlatform({
      buildSettings: { ...createFakeBuildSettings(), webServiceUrl: `https://${'a'.repeat(280)}.example/` },
    }));
    prepareRequestSettings();
    const longest: ContactFields = { ...filled, email: `${'a'.repeat(88)}@example.com` };
    for (const field of CONTACT_FIELDS) {
      if (field !== 'email') longest[field] = (field === 'phone' ? '9' : '語').repeat(CONTACT_LIMITS[field]);
    }
    expect(checkContactForm(longest).shouldSend).toBe(true);
    const sent = buildRequestUrl(RequestTypes.CONTACT_FORM, [
      ['fullname', longest.firstname],
      ['subject', longest.subject],
      ['email', longest.email],
      ['phone', longest.phone],
      ['message', longest.message],
    ]);
    http.answerText(sent, '{"success":"1"}');
    expect(await sendContactMessage(longest)).toBe('accepted');
    expect(sent).toContain(`message=${'%E8%AA%9E'.repeat(600)}`);
    expect(new TextEncoder().encode(sent).length).toBeLessThan(MAX_REQUEST_URL_BYTES);
  });

  it('sends the five values in order, an ampersand, a blank and a non-ASCII letter encoded', async () => {
    const fields = { ...filled, message: 'a&b c é' };
    const sent = buildRequestUrl(RequestTypes.CONTACT_FORM, []);
    http.answer(
      `${sent}&fullname=Ana&subject=Hello&email=ana%40mail.com&phone=0123456789&message=a%26b%20c%20%C3%A9`,
      {
        status: 200,
        contentType: 'application/json',
        body: '{"success":"1"}',
      },
    );
    expect(await sendContactMessage(fields)).toBe('accepted');
  });
});
