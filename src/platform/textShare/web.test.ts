import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createWebTextShare } from './web';

const STORE = 'https://play.google.com/store/apps/details?id=com.korvex.app';

afterEach(() => document.body.replaceChildren());

describe('createWebTextShare', () => {
  it('hands the message to the Web Share API and leaves blank parts out', async () => {
    const share = vi.fn(async () => undefined);
    await createWebTextShare(document, { share } as unknown as Navigator).share({
      message: STORE,
      title: ' ',
      url: ' ',
      subject: ' ',
    });
    expect(share).toHaveBeenCalledWith({ text: STORE });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing more when the user closes the system sheet', async () => {
    const share = vi.fn(async () => {
      throw new DOMException('closed', 'AbortError');
    });
    await createWebTextShare(document, { share } as unknown as Navigator).share({ message: STORE });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the browser has no Web Share API', {}],
    [
      'the browser refuses to share',
      {
        share: async () => {
          throw new DOMException('no gesture', 'NotAllowedError');
        },
      },
    ],
  ])('offers the text in an in-app sheet when %s, to copy or close', async (_case, nav) => {
    const writeText = vi.fn(async () => undefined);
    await createWebTextShare(document, { ...nav, clipboard: { writeText } } as unknown as Navigator).share({
      message: STORE,
    });
    const sheet = screen.getByRole('dialog', { name: 'Share' });
    expect((screen.getByRole('textbox', { name: 'Text to share' }) as HTMLTextAreaElement).value).toBe(STORE);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(writeText).toHaveBeenCalledWith(STORE);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(sheet.isConnected).toBe(false);
  });
});
