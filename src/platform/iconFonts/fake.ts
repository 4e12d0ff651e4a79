import type { IconFonts } from './types';

export function createFakeIconFonts() {
  return {
    families: () => ['MaterialIcons-Regular', 'FontAwesome', 'Feather', 'EvilIcons', 'simple-line-icons'],
  } satisfies IconFonts;
}
