import { createElement } from 'react';

import { runEntryPoint } from './app/entryPoint';
import { StartupGate } from './app/StartupGate';
import { GalleryShowcase } from './components/GalleryShowcase';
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
  const query = new URLSearchParams(window.location.search);
  const showcase = query.get('showcase');
  const isShowcase = showcase === 'shared';
  // `?showcase=gallery` (with `&folder=` to pick a folder) draws the gallery and the viewer alone.
  const GalleryRoot = () => createElement(GalleryShowcase, { folder: query.get('folder') ?? undefined });
  // `?showcase=info` draws the Info stack alone, over the demo service.
  runEntryPoint(platform, () =>
    showcase === 'gallery'
      ? GalleryRoot
      : showcase === 'info'
        ? InfoShowcase
        : isShowcase
          ? Showcase
          : StartupGate,
  );
}
