import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BarStyle } from '../platform/statusBar';
import { StatusBar } from '../platform/statusBar/StatusBar';

/** What the bar shows above a screen that names no colour of its own, as the phone frame has always drawn it. */
export const PLAIN_BAR_COLOR = '#000000';

export type StatusBarBackdropProps = { color: string; barStyle?: BarStyle };

/**
 * The status bar's colour, asked of the system and painted behind the bar by the app itself: drawn edge to edge
 * (Android 15+, and every version once the app opts in) the bar is transparent and ignores the colour asked.
 * Placed at the top of a screen, it takes the status bar's room there.
 */
export function StatusBarBackdrop({ color, barStyle }: StatusBarBackdropProps) {
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar backgroundColor={color} barStyle={barStyle} />
      <View style={{ height: top, backgroundColor: color }} />
    </>
  );
}
