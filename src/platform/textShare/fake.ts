import type { TextShare, TextShareContent } from './types';

export function createFakeTextShare() {
  const shared: TextShareContent[] = [];
  const textShare = {
    async share(content) {
      shared.push(content);
    },
  } satisfies TextShare;
  return { textShare, shared };
}

export type FakeTextShare = ReturnType<typeof createFakeTextShare>;
