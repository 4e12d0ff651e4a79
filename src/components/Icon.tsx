import type { ComponentProps } from 'react';

import type { iconGlyphs } from '../platform/iconFonts/glyphs';
import { MaterialIcons } from './iconFonts';

export const FONT_FAMILY = 'material';
export const MATERIAL = 'material';

type MaterialGlyph = keyof typeof iconGlyphs.MaterialIcons;

export const iconNames = {
  [MATERIAL]: {
    save: 'save',
    play: 'play-arrow',
    'dots-vertical': 'more-vert',
    x: 'close',
    pause: 'pause',
    'volume-mute': 'volume-mute',
    'volume-up': 'volume-up',
    'chevron-down': 'keyboard-arrow-down',
    info: 'info',
    tick: 'check',
    trash: 'delete',
    share: 'share',
    videocam: 'videocam',
    back: 'arrow-back',
    unknown: 'error-outline',
    'broken-image': 'broken-image',
    saved: 'check-circle',
  },
} as const satisfies Record<typeof FONT_FAMILY, Record<string, MaterialGlyph>>;

export type IconName = keyof (typeof iconNames)[typeof FONT_FAMILY];

export type IconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name?: string };

const glyphOf = (name: string | undefined): MaterialGlyph | undefined =>
  name !== undefined && Object.hasOwn(iconNames[FONT_FAMILY], name)
    ? iconNames[FONT_FAMILY][name as IconName]
    : undefined;

/**
 * A name outside the table draws no glyph. The glyph is a private-use character, so it stays out of the
 * accessibility tree: the control around it carries the name.
 */
export function Icon({ name, ...props }: IconProps) {
  return <MaterialIcons aria-hidden {...props} name={glyphOf(name) as MaterialGlyph} />;
}
