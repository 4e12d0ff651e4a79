import { AppCommunConfig } from '../service/AppCommunConfig';
import { AdmobBanner } from './AdmobBanner';
import { EvilIcons, Feather, FontAwesome, SimpleLineIcons } from './iconFonts';
import { Loader } from './Loader';
import { packagedPictures } from './packagedPicture';
import { ToastBanner } from './ToastBanner';

/** Pictures, icon fonts and the app-wide components, by the names the screens use. */
export const Assets = {
  FontAwesome,
  Loader,
  MainLogo: packagedPictures.logo,
  EmptyImage: packagedPictures.empty,
  SimpleLineIcons,
  EvilIcons,
  Feather,
  Alert_Toast: ToastBanner,
  AdmobBanner,
  AppCommunConfig,
} as const;
