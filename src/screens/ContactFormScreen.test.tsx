import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ShellMemory } from '../app/shellMemory';
import { createShellMemory, ShellMemoryContext } from '../app/shellMemory';
import { ToastBanner } from '../components/ToastBanner';
import { installFakePlatform } from '../platform/fake';
import type { HttpAnswer } from '../platform/http';
import { resetSettingsForTests, setSetting } from '../service/settingsStore';
import { buildRequestUrl, prepareRequestSettings, RequestTypes } from '../service/webService';
import { ContactFormScreen, timedOutText } from './ContactFormScreen';

const labels = {
  first_name: 'Full name',
  subject: 'Subject',
  phone: 'Phone',
  email: 'E-mail',
  message: 'Message',
};

let fakes: ReturnType<typeof installFakePlatform>;
let toasts: Array<[string, unknown]>;

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
const isLoading = () => screen.queryByRole('progressbar') !== null;
const marked = () =>
  Object.values(labels).filter((label) => field(label).getAttribute('aria-invalid') === 'true');

function type(label: string, text: string) {
  fireEvent.focus(field(label));
  fireEvent.change(field(label), { target: { value: text } });
  fireEvent.blur(field(label));
}

function fill(phone = '0123456789') {
  type('Full name', 'Ana');
  type('Subject', 'Hi');
  type('Phone', phone);
  type('E-mail', 'ana@mail.com');
  type('Message', 'a&b é');
}

const sentUrl = (phone = '0123456789') =>
  buildRequestUrl(RequestTypes.CONTACT_FORM, [
    ['fullname', 'Ana'],
    ['subject', 'Hi'],
    ['email', 'ana@mail.com'],
    ['phone', phone],
    ['message', 'a&b é'],
  ]);

const json = (body: unknown, status = 200): HttpAnswer => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Send' }));

beforeEach(() => {
  vi.useFakeTimers();
  resetSettingsForTests();
  fakes = installFakePlatform();
  prepareRequestSettings();
  Object.entries({
    ...labels,
    submit: 'Send',
    mobile_number_digit: '10',
    email_error: 'Bad e-mail',
    phone_error_1: 'At least',
    phone_error_2: 'digits',
    submit_success: 'Sent',
    submit_fail: 'Not sent',
    server_error: 'Server error',
  }).forEach(([key, value]) => setSetting(key, value));
  toasts = [];
  setSetting('toast_reff', { show_toast: (text: string, kind: unknown) => toasts.push([text, kind]) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('ContactFormScreen', () => {
  it('stores typing under the focused field and keeps only the digits of the phone', () => {
    render(<ContactFormScreen />);
    type('Full name', 'Ana');
    type('Phone', '+49 170-12 34');
    expect([field('Full name').value, field('Phone').value]).toEqual(['Ana', '491701234']);
  });

  it('drops typing when no field has the focus', () => {
    render(<ContactFormScreen />);
    fireEvent.change(field('Subject'), { target: { value: 'lost' } });
    expect(field('Subject').value).toBe('');
  });

  it('marks all five fields when pressed empty and sends nothing', async () => {
    render(<ContactFormScreen />);
    submit();
    await advance(0);
    expect(marked()).toEqual(Object.values(labels));
    expect(fakes.http.requests).toEqual([]);
  });

  it('marks a bad e-mail and a short phone in one press, with their messages', async () => {
    render(<ContactFormScreen />);
    fill('123456789');
    type('E-mail', 'ana@mail');
    submit();
    await advance(0);
    expect(marked()).toEqual(['Phone', 'E-mail']);
    expect(screen.getByText('At least 10 digits')).toBeTruthy();
    expect(screen.getByText('Bad e-mail')).toBeTruthy();
    expect(fakes.http.requests).toEqual([]);
  });

  it('clears only the error of the field that gains the focus', async () => {
    render(<ContactFormScreen />);
    submit();
    await advance(0);
    fireEvent.focus(field('Subject'));
    expect(marked()).toEqual(['Full name', 'Phone', 'E-mail', 'Message']);
  });

  it('sends under the loader, then empties the fields and shows the success toast', async () => {
    let answer: (value: HttpAnswer) => void = () => undefined;
    fakes.http.answer(sentUrl(), () => new Promise((resolve) => (answer = resolve)));
    render(<ContactFormScreen />);
    fill();
    submit();
    await advance(0);
    expect(isLoading()).toBe(true);
    await act(async () => answer(json({ success: 1 })));
    expect(isLoading()).toBe(false);
    expect(toasts).toEqual([['Sent', '1']]);
    expect(Object.values(labels).map((label) => field(label).value)).toEqual(['', '', '', '', '']);
  });

  it.each<[string, HttpAnswer | Error, [string, string]]>([
    ['an acceptance', json({ success: '1' }), ['Sent', '1']],
    ['a refusal', json({ success: '0' }), ['Not sent', '0']],
    ['a network failure', new Error('offline'), ['Server error', '0']],
  ])(
    'still reports %s with the toast when the form was closed before the answer',
    async (_case, outcome, toast) => {
      let answer: (value: HttpAnswer | Error) => void = () => undefined;
      fakes.http.answer(sentUrl(), () => new Promise((resolve) => (answer = resolve)));
      const view = render(<ContactFormScreen />);
      fill();
      submit();
      await advance(0);
      view.unmount();
      await act(async () => answer(outcome));
      expect(toasts).toEqual([toast]);
    },
  );

  it.each<[string, HttpAnswer | Error, string]>([
    ['a refusal', json({ success: '0' }), 'Not sent'],
    ['an answer without success', json({}), 'Not sent'],
    ['a network failure', new Error('offline'), 'Server error'],
    ['a status that is not a success', json({ success: '1' }, 500), 'Server error'],
  ])('keeps the texts after %s and shows its toast', async (_case, outcome, toast) => {
    fakes.http.answer(sentUrl(), outcome);
    render(<ContactFormScreen />);
    fill();
    submit();
    await advance(0);
    expect(toasts).toEqual([[toast, '0']]);
    expect(field('Full name').value).toBe('Ana');
    expect(isLoading()).toBe(false);
  });

  it('sends a second message within 4000 ms of the first toast, whose own toast the banner drops', async () => {
    const answers = [json({ success: '1' }), json({ success: '0' })];
    fakes.http.answer(sentUrl(), () => answers.shift() ?? new Error('asked too often'));
    render(
      <>
        <ContactFormScreen />
        <ToastBanner ref={(handle) => setSetting('toast_reff', handle)} />
      </>,
    );
    fill();
    submit();
    await advance(1000);
    fill();
    submit();
    await advance(0);
    expect(fakes.http.requests).toEqual([sentUrl(), sentUrl()]);
    expect(screen.getByRole('alert').textContent).toBe('Sent');
    expect(screen.queryByText('Not sent')).toBeNull();
  });

  it.each<[string, string, string, string[]]>([
    ['with a least length of 0 an empty phone is marked and still sent', '0', '', ['Phone']],
    ['without a least length in the settings a phone of one digit is sent', 'ten', '1', []],
  ])('%s', async (_case, digits, phone, marks) => {
    setSetting('mobile_number_digit', digits);
    fakes.http.answer(sentUrl(phone), json({ success: '1' }));
    render(<ContactFormScreen />);
    fill(phone);
    submit();
    await advance(0);
    expect(marked()).toEqual(marks);
    expect(fakes.http.requests).toEqual([sentUrl(phone)]);
    expect(toasts).toEqual([['Sent', '1']]);
  });

  describe('the limits', () => {
    const counter = (label: string) => field(label).getAttribute('aria-description');

    it('keeps a pasted message of 10,000 characters whole, says by how much it is over, and sends nothing', async () => {
      render(<ContactFormScreen />);
      fill();
      type('Message', 'x'.repeat(10_000));
      expect(field('Message').value).toHaveLength(10_000);
      expect(screen.getByText('10000 of 600, 9400 too many')).toBeTruthy();
      submit();
      await advance(0);
      expect(marked()).toEqual(['Message']);
      expect(
        screen.getByText('Too long to send: at most 600 characters, this has 9400 too many.'),
      ).toBeTruthy();
      expect(fakes.http.requests).toEqual([]);
      expect(toasts).toEqual([]);
    });

    it('sends once the user has shortened the text to its limit', async () => {
      const message = 'x'.repeat(600);
      fakes.http.answer(
        buildRequestUrl(RequestTypes.CONTACT_FORM, [
          ['fullname', 'Ana'],
          ['subject', 'Hi'],
          ['email', 'ana@mail.com'],
          ['phone', '0123456789'],
          ['message', message],
        ]),
        json({ success: '1' }),
      );
      render(<ContactFormScreen />);
      fill();
      type('Message', `${message}x`);
      submit();
      await advance(0);
      expect(fakes.http.requests).toEqual([]);
      type('Message', message);
      submit();
      await advance(0);
      expect(fakes.http.requests).toHaveLength(1);
      expect(toasts).toEqual([['Sent', '1']]);
    });

    it('gives each field its counter as its own text, also read with the field, as the user types', () => {
      render(<ContactFormScreen />);
      expect(counter('Full name')).toBe('0 of 60');
      type('Full name', 'Ana');
      expect(counter('Full name')).toBe('3 of 60');
      type('Full name', 'a'.repeat(61));
      expect(counter('Full name')).toBe('61 of 60, 1 too many');
      // Its own element, never one text with the next field's label.
      expect(screen.getByText('61 of 60, 1 too many').textContent).toBe('61 of 60, 1 too many');
    });
  });

  it('says a send left unanswered within the time limit may not have arrived, and keeps the texts', async () => {
    fakes.http.neverAnswer(sentUrl());
    render(<ContactFormScreen />);
    fill();
    submit();
    await advance(15_000 - 1);
    expect(isLoading()).toBe(true);
    expect(toasts).toEqual([]);
    await advance(1);
    expect(isLoading()).toBe(false);
    expect(toasts).toEqual([[timedOutText(15_000), '0']]);
    expect(timedOutText(15_000)).toContain('within 15 seconds');
    expect(field('Message').value).toBe('a&b é');
  });

  describe('the draft', () => {
    let memory: ShellMemory;
    const drawIn = () =>
      render(
        <ShellMemoryContext.Provider value={memory}>
          <ContactFormScreen />
        </ShellMemoryContext.Provider>,
      );
    const values = () => Object.values(labels).map((label) => field(label).value);

    /** Fills and sends the form, then takes it down before the answer, which the returned call gives. */
    async function sendAndLeave() {
      let answer: (value: HttpAnswer | Error) => void = () => undefined;
      fakes.http.answer(sentUrl(), () => new Promise((resolve) => (answer = resolve)));
      const first = drawIn();
      fill();
      submit();
      await advance(0);
      first.unmount();
      return (outcome: HttpAnswer | Error) => act(async () => answer(outcome));
    }

    beforeEach(() => {
      memory = createShellMemory();
    });

    it('outlives the form: a form drawn again, as in a shell built again, shows what was typed', () => {
      const first = drawIn();
      fill();
      first.unmount();
      drawIn();
      expect(values()).toEqual(['Ana', 'Hi', '0123456789', 'ana@mail.com', 'a&b é']);
    });

    it.each<[string, HttpAnswer | Error, string[]]>([
      ['clears once the service accepted it', json({ success: '1' }), ['', '', '', '', '']],
      ['stays after a refusal', json({ success: '0' }), ['Ana', 'Hi', '0123456789', 'ana@mail.com', 'a&b é']],
      ['stays after a failure', new Error('offline'), ['Ana', 'Hi', '0123456789', 'ana@mail.com', 'a&b é']],
    ])('%s, even when the form was gone before the answer', async (_case, outcome, kept) => {
      const answer = await sendAndLeave();
      await answer(outcome);
      drawIn();
      expect(values()).toEqual(kept);
    });

    it('keeps text typed in a new form while the sent one was awaited', async () => {
      const answer = await sendAndLeave();
      drawIn();
      type('Message', 'a second thought');
      await answer(json({ success: '1' }));
      expect(toasts).toEqual([['Sent', '1']]);
      expect(field('Message').value).toBe('a second thought');
    });
  });
});
