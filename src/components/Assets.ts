import emptyUrl from '../AppCommun/Assets/images/empty.png';
import logoUrl from '../AppCommun/Assets/images/logo.png';
import { AppCommunConfig } from '../service/AppCommunConfig';
import { AdmobBanner } from './AdmobBanner';
import { EvilIcons, Feather, FontAwesome, SimpleLineIcons } from './iconFonts';
import { Loader } from './Loader';
import { packagedPicture } from './packagedPicture';
import { ToastBanner } from './ToastBanner';

/** Pictures, icon fonts and the app-wide components, by the names the screens use. */
export const Assets = {
  FontAwesome,
  Loader,
  MainLogo: packagedPicture(logoUrl, 512, 512),
  EmptyImage: packagedPicture(emptyUrl, 400, 400),
  SimpleLineIcons,
  EvilIcons,
  Feather,
  Alert_Toast: ToastBanner,
  AdmobBanner,
  AppCommunConfig,
} as const;
