// The picture alone: `Assets` would also bring the toasts, the loader and the banner, with their animations,
// before the splash.
import { packagedPictures } from '../../components/packagedPicture';
import { SvgAwareImage } from '../../components/SvgAwareImage';

export type GateLogoProps = { side: number };

const NOTICE_LOGO_SIDE = 150;

/**
 * The logo's side on the error screen and splash, and on the notices: half the window's shorter side, so a
 * sideways window keeps room for the text and buttons; the notices' 150 when that is smaller.
 */
export function gateLogoSides(window: { width: number; height: number }) {
  const half = Math.min(window.width, window.height) / 2;
  return { screen: half, notice: Math.min(NOTICE_LOGO_SIDE, half) };
}

export function GateLogo({ side }: GateLogoProps) {
  return (
    <SvgAwareImage
      source={packagedPictures.logo}
      aria-label="Korvex logo"
      resizeMode="contain"
      style={{ width: side, height: side }}
    />
  );
}
