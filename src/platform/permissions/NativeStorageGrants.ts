// React Native's codegen reads this file and writes the Kotlin module's base class from it
// (android/app/src/main/java/com/korvex/StorageGrantsModule.kt); it takes only an interface, under this name.
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

// eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- codegen reads interfaces only
export interface Spec extends TurboModule {
  /** The tree addresses of the folders whose read grant the system keeps for the app across runs. */
  persistedFolderGrants(): Promise<string[]>;
}

export default TurboModuleRegistry.getEnforcing<Spec>('StorageGrants');
