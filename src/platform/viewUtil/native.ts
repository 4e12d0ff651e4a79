import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

import type { ViewUtil } from './types';

/** The app's own Kotlin module (android/app/src/main/java/com/korvex/ViewUtilModule.kt). */
type ViewUtilModule = TurboModule & { enterFullScreen(): void; disableFullScreen(): void };

export function createNativeViewUtil(find = () => TurboModuleRegistry.get<ViewUtilModule>('ViewUtil')) {
  const module = () => {
    const found = find();
    if (!found) throw new Error('The full-screen module ViewUtil is not in this build of the app');
    return found;
  };
  return {
    enterFullScreen: () => module().enterFullScreen(),
    disableFullScreen: () => module().disableFullScreen(),
  } satisfies ViewUtil;
}
