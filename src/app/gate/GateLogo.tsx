import { Assets } from '../../components/Assets';
import { SvgAwareImage } from '../../components/SvgAwareImage';

export type GateLogoProps = { side: number };

export function GateLogo({ side }: GateLogoProps) {
  return (
    <SvgAwareImage
      source={Assets.MainLogo}
      aria-label="Korvex logo"
      resizeMode="contain"
      style={{ width: side, height: side }}
    />
  );
}
