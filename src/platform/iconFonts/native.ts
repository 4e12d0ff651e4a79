import type { IconFonts } from './types';

/** The icon sets' fonts go into the Android build by autolinking, under the family names the sets ask for. */
export function createNativeIconFonts() {
  const families = [
    'MaterialIcons-Regular',
    'FontAwesome',
    'Feather',
    'EvilIcons',
    'simple-line-icons',
  ] as const;
  return { families: () => families } satisfies IconFonts;
}
