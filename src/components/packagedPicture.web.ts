// The bundler gives a packaged picture as a URL; the toolkit's asset registry turns it into a number, as on a phone.
import { AssetRegistry } from 'react-native';

import emptyUrl from '../AppCommun/Assets/images/empty.png';
import logoUrl from '../AppCommun/Assets/images/logo.png';

/** A picture of the bundle at `url`, of natural size `width` by `height`, as an image source number. */
export function packagedPicture(url: string, width: number, height: number): number {
  const slash = url.lastIndexOf('/');
  const dot = url.lastIndexOf('.');
  const file = url.slice(slash + 1, dot > slash ? dot : undefined);
  const asset = {
    __packager_asset: true,
    httpServerLocation: url.slice(0, slash),
    name: file,
    type: dot > slash ? url.slice(dot + 1) : '',
    width,
    height,
    scales: [1],
    hash: file,
    fileSystemLocation: '',
  };
  return AssetRegistry.registerAsset(asset);
}

export const packagedPictures = {
  logo: packagedPicture(logoUrl, 512, 512),
  empty: packagedPicture(emptyUrl, 400, 400),
};
