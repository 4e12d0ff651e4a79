import { useEffect, useState } from 'react';

import { toast } from '../media/CommonUtils';
import { platform } from '../platform';
import type { OrientationName } from './Orientation';
import { ORIENTATION, orientationName } from './Orientation';
import { theme } from './theme';

export type ScreenBaseState = { screenWidth: number; screenHeight: number; orientation: OrientationName };

function readDisplay(): ScreenBaseState {
  const { width, height } = platform().dimensions.getScreen();
  return { screenWidth: width, screenHeight: height, orientation: orientationName() };
}

/** What every status screen and the gallery share: the display's size and orientation, the theme, the toast. */
export function useScreenBase() {
  const [state, setState] = useState(readDisplay);

  useEffect(
    () =>
      platform().dimensions.onChange(({ screen }) =>
        setState({ screenWidth: screen.width, screenHeight: screen.height, orientation: orientationName() }),
      ),
    [],
  );

  return {
    ...state,
    isPortrait: () => state.orientation === ORIENTATION.PORTRAIT,
    theme,
    toast,
  };
}

export type ScreenBase = ReturnType<typeof useScreenBase>;
