import { useEffect, useState } from 'react';

import { platform } from '../../platform';

/** W and H: the window's size; D: the room the system bars take (the screen's height less the window's). */
export type ViewerMeasures = { W: number; H: number; D: number };

export function measureViewer(): ViewerMeasures {
  const { dimensions } = platform();
  const window = dimensions.getWindow();
  return { W: window.width, H: window.height, D: dimensions.getScreen().height - window.height };
}

const sameMeasures = (a: ViewerMeasures, b: ViewerMeasures) => a.W === b.W && a.H === b.H && a.D === b.D;

/** The viewer's measures, taken again on each rotation or resize of the window. */
export function useViewerMeasures(): ViewerMeasures {
  const [measures, setMeasures] = useState(measureViewer);
  useEffect(() => {
    const update = () =>
      setMeasures((before) => {
        const now = measureViewer();
        return sameMeasures(before, now) ? before : now;
      });
    // A turn between the first drawing and the subscription is not missed.
    update();
    return platform().dimensions.onChange(update);
  }, []);
  return measures;
}
