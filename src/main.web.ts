import { runEntryPoint } from './app/entryPoint';
import { StartupGate } from './app/StartupGate';
import { Showcase } from './components/Showcase';
import { installPlatform } from './platform';
import { mountPhoneFrame } from './platform/phoneFrame';
import { createWebPlatform } from './platform/web';
import { InfoShowcase } from './screens/InfoShowcase';

// On a wide window this page becomes the phone frame and the app starts inside it instead.
if (!mountPhoneFrame()) {
  const platform = createWebPlatform();
  installPlatform(platform);
  // `?showcase=shared` draws the shared interface pieces alone, for development and browser tests.
  const showcase = new URLSearchParams(window.location.search).get('showcase');
  const isShowcase = showcase === 'shared';
  // `?showcase=info` draws the Info stack alone, over the demo service.
  runEntryPoint(platform, () => (showcase === 'info' ? InfoShowcase : isShowcase ? Showcase : StartupGate));
}
