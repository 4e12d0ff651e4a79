import { describe, expect, it } from '@jest/globals';
import { Dimensions } from 'react-native';

import { createNativeDimensions } from './native';

const display = (width: number, height: number) => ({ width, height, scale: 2, fontScale: 1.3 });

describe('the phone dimensions', () => {
  it('gives sizes alone, and tells each change until the subscription ends', () => {
    Dimensions.set({ window: display(360, 640), screen: display(360, 700) });
    const dimensions = createNativeDimensions();
    expect([dimensions.getWindow(), dimensions.getScreen()]).toEqual([
      { width: 360, height: 640 },
      { width: 360, height: 700 },
    ]);
    const heard: unknown[] = [];
    const end = dimensions.onChange((change) => heard.push(change));
    Dimensions.set({ window: display(640, 360), screen: display(700, 360) });
    end();
    Dimensions.set({ window: display(360, 640), screen: display(360, 700) });
    expect(heard).toEqual([{ window: { width: 640, height: 360 }, screen: { width: 700, height: 360 } }]);
  });
});
