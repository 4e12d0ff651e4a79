import { Linking } from 'react-native';

import type { SettingsModule } from './types';

export function createNativeSettingsModule() {
  return {
    openAppSettings() {
      // The app hears of the return through app-state events; a page that will not open changes nothing.
      Linking.openSettings().catch(() => undefined);
    },
  } satisfies SettingsModule;
}
