import { Share } from 'react-native';

import type { TextShare } from './types';

const filled = (text: string | undefined) => (text !== undefined && text.trim() !== '' ? text : undefined);

/** Android's share intent has no separate link: the link goes on its own line under the message. */
export function createNativeTextShare() {
  return {
    async share({ message, title, url, subject }) {
      const text = [message, filled(url)].filter((part) => part !== undefined && part !== '').join('\n');
      const heading = filled(title);
      const mailSubject = filled(subject);
      await Share.share(
        { message: text, ...(heading ? { title: heading } : {}) },
        { ...(heading ? { dialogTitle: heading } : {}), ...(mailSubject ? { subject: mailSubject } : {}) },
      );
    },
  } satisfies TextShare;
}
