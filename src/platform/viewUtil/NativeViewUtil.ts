// React Native's codegen reads this file and writes the Kotlin module's base class from it
// (android/app/src/main/java/com/korvex/ViewUtilModule.kt); it takes only an interface, under this name.
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

// eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- codegen reads interfaces only
export interface Spec extends TurboModule {
  /** Hides the status and navigation bars; a swipe from an edge shows them for a moment. */
  enterFullScreen(): void;
  disableFullScreen(): void;
}

export default TurboModuleRegistry.getEnforcing<Spec>('ViewUtil');
