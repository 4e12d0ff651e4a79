import type { Spec as ViewUtilModule } from './NativeViewUtil';
import NativeViewUtil from './NativeViewUtil';
import type { ViewUtil } from './types';

export function createNativeViewUtil(find = (): ViewUtilModule => NativeViewUtil) {
  return {
    enterFullScreen: () => find().enterFullScreen(),
    disableFullScreen: () => find().disableFullScreen(),
  } satisfies ViewUtil;
}
