export type DeviceKind = 'phone' | 'tablet';
export type FrameSize = { width: number; height: number };

/** The whole screen, status bar included, in layout units of the app. */
const screenSizes: Record<DeviceKind, FrameSize> = {
  phone: { width: 400, height: 800 },
  tablet: { width: 800, height: 1280 },
};

export const STATUS_BAR_HEIGHT = 24;
export const BEZEL = 12;
export const PANEL_WIDTH = 220;
/** Below this window width the app fills the window instead. */
export const NARROW_BELOW = 720;
const MARGIN = 24;

export function screenSize(kind: DeviceKind, isRotated: boolean): FrameSize {
  const { width, height } = screenSizes[kind];
  return isRotated ? { width: height, height: width } : { width, height };
}

/** The frame shrinks to fit the window; the app inside keeps its own size, as a phone's pixels do. */
export function fitScale(screen: FrameSize, window: FrameSize): number {
  const outerWidth = screen.width + 2 * BEZEL;
  const outerHeight = screen.height + 2 * BEZEL;
  const roomWidth = window.width - PANEL_WIDTH - 3 * MARGIN;
  const roomHeight = window.height - 2 * MARGIN;
  return Math.max(0.2, Math.min(1, roomWidth / outerWidth, roomHeight / outerHeight));
}

/** Light content (white) unless the app asked for dark, as Android's default status bar is. */
export function statusBarForeground(style: string | undefined): string {
  return style === 'dark-content' ? '#212121' : '#ffffff';
}
