import { parseLeadingInteger, settingText } from '../../service/settingsStore';
import { buildRequestUrl, fetchJson, isSuccessAnswer, RequestTypes } from '../../service/webService';
import { isValidEmail } from './emailRule';

/** The fields in the order they are shown. */
export const CONTACT_FIELDS = ['firstname', 'subject', 'phone', 'email', 'message'] as const;
export type ContactField = (typeof CONTACT_FIELDS)[number];
export type ContactFields = Record<ContactField, string>;
export type ContactErrors = Partial<Record<ContactField, string>>;

/**
 * The most characters each field may send. The protocol sends the message in the request address (a GET with
 * no body), and common web servers refuse a request line over 8 KB (Node's whole header limit is 16 KB). A
 * character can take nine bytes once percent-encoded, so these keep even a form full of such characters
 * under `MAX_REQUEST_URL_BYTES`, with room for a service address of a few hundred characters. The e-mail
 * check lets only ASCII through, and the phone keeps digits only. A longer text is kept as typed and refused
 * at Send, never cut: the user decides what goes.
 */
export const CONTACT_LIMITS: Record<ContactField, number> = {
  firstname: 60,
  subject: 100,
  phone: 20,
  email: 100,
  message: 600,
};

export const MAX_REQUEST_URL_BYTES = 8000;

const CHECK_ORDER: readonly ContactField[] = ['firstname', 'subject', 'email', 'phone', 'message'];

/** Marks a field in error without a readable message. */
const BLANK_ERROR = ' ';

// Without a whole number in `mobile_number_digit` the phone is still required, at any length.
const FALLBACK_PHONE_LENGTH = 1;

export const EMPTY_FIELDS: ContactFields = { firstname: '', subject: '', phone: '', email: '', message: '' };

export const keepDigits = (text: string) => text.replace(/[^0-9]/g, '');

/** What a field keeps of a new text: the phone its digits, every other field all of it, however long. */
export const fieldText = (field: ContactField, text: string) => (field === 'phone' ? keepDigits(text) : text);

/** The refusal of a text over its field's limit, in words; `undefined` within the limit. */
export function overLimitError(field: ContactField, text: string): string | undefined {
  const limit = CONTACT_LIMITS[field];
  const over = text.length - limit;
  if (over <= 0) return undefined;
  const unit = field === 'phone' ? 'digits' : 'characters';
  return `Too long to send: at most ${limit} ${unit}, this has ${over} too many.`;
}

function leastPhoneLength(): number {
  return parseLeadingInteger(settingText('mobile_number_digit')) ?? FALLBACK_PHONE_LENGTH;
}

/** Every faulty field is marked in one pass; the form may be sent only when none is. */
export function checkContactForm(fields: ContactFields): { errors: ContactErrors; shouldSend: boolean } {
  const errors: ContactErrors = {};
  const least = leastPhoneLength();
  for (const field of CHECK_ORDER) {
    const text = fields[field];
    const overLimit = overLimitError(field, text);
    if (text === '') errors[field] = BLANK_ERROR;
    else if (overLimit !== undefined) errors[field] = overLimit;
    else if (field === 'email' && !isValidEmail(text)) errors.email = settingText('email_error');
    else if (field === 'phone' && text.length < least) {
      errors.phone = `${settingText('phone_error_1')} ${settingText('mobile_number_digit')} ${settingText('phone_error_2')}`;
    }
  }
  const isPhoneLongEnough = fields.phone.length >= least;
  const required = [fields.firstname, fields.subject, fields.email, fields.message];
  const isWithinLimits = CONTACT_FIELDS.every((field) => overLimitError(field, fields[field]) === undefined);
  const shouldSend =
    required.every((text) => text !== '') &&
    isPhoneLongEnough &&
    isValidEmail(fields.email) &&
    isWithinLimits;
  return { errors, shouldSend };
}

export const SendOutcomes = {
  ACCEPTED: 'accepted',
  REFUSED: 'refused',
  FAILED: 'failed',
  /** No answer within the time limit: the message may or may not have arrived. */
  TIMED_OUT: 'timedOut',
} as const;
export type SendOutcome = (typeof SendOutcomes)[keyof typeof SendOutcomes];

export async function sendContactMessage(fields: ContactFields): Promise<SendOutcome> {
  const url = buildRequestUrl(RequestTypes.CONTACT_FORM, [
    ['fullname', fields.firstname],
    ['subject', fields.subject],
    ['email', fields.email],
    ['phone', fields.phone],
    ['message', fields.message],
  ]);
  const result = await fetchJson(url);
  // The request address carries the message itself, so the log line names the failure only.
  if (!result.isOk) {
    console.log(
      'EroorContat',
      result.hasTimedOut ? 'no answer within the time limit' : 'the exchange failed',
    );
    return result.hasTimedOut ? SendOutcomes.TIMED_OUT : SendOutcomes.FAILED;
  }
  return isSuccessAnswer(result.value) ? SendOutcomes.ACCEPTED : SendOutcomes.REFUSED;
}
