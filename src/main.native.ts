import { runEntryPoint } from './app/entryPoint';
import { StartupGate } from './app/StartupGate';
import { installPlatform } from './platform';
import { createPlatform } from './platform/createPlatform';

const platform = createPlatform();
installPlatform(platform);
runEntryPoint(platform, () => StartupGate);
