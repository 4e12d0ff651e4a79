import type { ComponentType } from 'react';
import { createElement } from 'react';

import { isFromEarlierRun, showEarlierRunNotice } from './platform/hostClient/earlierRun.web';
import { createHostClient, readPageToken } from './platform/hostClient/hostClient.web';
import { mountPhoneFrame } from './platform/phoneFrame/index.web';

/**
 * The app's own root, or a piece of it alone for development and browser tests; each is loaded on its own, so a
 * page fetches only the code of what it shows.
 */
async function rootFor(query: URLSearchParams): Promise<ComponentType> {
  switch (query.get('showcase')) {
    // The shared interface pieces alone.
    case 'shared':
      return import('./components/Showcase').then((module) => {
        module.writeShowcaseSettings();
        return module.Showcase;
      });
    // The gallery and the viewer alone, with `&folder=` to pick a folder.
    case 'gallery': {
      const folder = query.get('folder') ?? undefined;
      const { GalleryShowcase } = await import('./components/GalleryShowcase');
      const GalleryRoot = () => createElement(GalleryShowcase, { folder });
      return GalleryRoot;
    }
    // The Info stack alone, over the demo service.
    case 'info':
      return import('./screens/InfoShowcase').then((module) => module.InfoShowcase);
    default:
      return import('./app/StartupGate').then((module) => module.StartupGate);
  }
}

async function start() {
  const token = readPageToken();
  // A tab of an earlier run would show screens whose every button fails; it says so instead.
  if (await isFromEarlierRun(createHostClient({ token }))) {
    showEarlierRunNotice(window, { hasToken: token !== '' });
    return;
  }
  // On a wide window this page becomes the phone frame and the app starts inside it instead.
  if (mountPhoneFrame()) return;
  // The build gathers these and the start-up gate into the first screen's two chunks (vite.config.ts names them).
  const [{ runEntryPoint }, { installPlatform }, { createPlatform }, root] = await Promise.all([
    import('./app/entryPoint'),
    import('./platform'),
    import('./platform/createPlatform'),
    rootFor(new URLSearchParams(window.location.search)),
  ]);
  const platform = createPlatform();
  installPlatform(platform);
  runEntryPoint(platform, () => root);
}

void start();
