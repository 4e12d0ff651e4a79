import type { SettingsModule } from './types';

export function createFakeSettingsModule() {
  let openCount = 0;
  const settingsModule = {
    openAppSettings: () => void openCount++,
  } satisfies SettingsModule;
  return { settingsModule, openCount: () => openCount };
}

export type FakeSettingsModule = ReturnType<typeof createFakeSettingsModule>;
