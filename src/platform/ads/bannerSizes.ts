import type { DimensionValue } from 'react-native';

// The ad service's size names; the smart and adaptive ones span the width of the display.
const sizes: Record<string, { width: DimensionValue; height: number }> = {
  banner: { width: 320, height: 50 },
  largeBanner: { width: 320, height: 100 },
  mediumRectangle: { width: 300, height: 250 },
  fullBanner: { width: 468, height: 60 },
  leaderboard: { width: 728, height: 90 },
  smartBanner: { width: '100%', height: 50 },
  smartBannerPortrait: { width: '100%', height: 50 },
  smartBannerLandscape: { width: '100%', height: 32 },
  adaptiveBanner: { width: '100%', height: 50 },
};

/** An unknown name draws the standard banner, as the ad service falls back to it. */
export function bannerSizeOf(name: string): { width: DimensionValue; height: number } {
  return Object.hasOwn(sizes, name)
    ? (sizes[name] as { width: DimensionValue; height: number })
    : sizes.banner!;
}
