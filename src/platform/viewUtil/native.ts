import NativeViewUtil from './NativeViewUtil';

type ViewUtilModule = typeof NativeViewUtil;
import type { ViewUtil } from './types';

export function createNativeViewUtil(find = (): ViewUtilModule => NativeViewUtil) {
  return {
    enterFullScreen: () => find().enterFullScreen(),
    disableFullScreen: () => find().disableFullScreen(),
  } satisfies ViewUtil;
}
