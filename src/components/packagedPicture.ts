// Metro registers a required picture with the asset registry itself and gives its number.
/* eslint-disable @typescript-eslint/no-require-imports */

export const packagedPictures: { logo: number; empty: number } = {
  logo: require('../AppCommun/Assets/images/logo.png'),
  empty: require('../AppCommun/Assets/images/empty.png'),
};
