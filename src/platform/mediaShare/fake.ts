import type { MediaShareModule } from './types';

export function createFakeMediaShare() {
  const shared: Array<{ paths: string[]; type: string; title: string; multiple: boolean }> = [];
  const mediaShareModule = {
    shareMedia: (path, type, title) => void shared.push({ paths: [path], type, title, multiple: false }),
    shareMultipleMedia: (paths, type, title) => void shared.push({ paths, type, title, multiple: true }),
  } satisfies MediaShareModule;
  return { mediaShareModule, shared };
}
