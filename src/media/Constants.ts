// The lists stand as the app has always had them, odd entries included: an extension must equal an entry.
const IMAGE_FILE_FORMATS = [
  'jpg', 'ani', 'anim', 'apng', 'art', 'bmp', 'bpg', 'bsave', 'cal', 'cin', 'cpc', 'cpt', 'dds', 'dpx', 'ecw',
  'exr', 'fits', 'flic', 'flif', 'fpx', 'gif', 'hdri', 'hevc', 'icer', 'icns', 'ico', 'cur', 'ics', 'ilbm',
  'jbig', 'jbig2', 'jng', 'jpeg', 'jpeg-ls', 'jpeg', '2000', 'jpeg', 'xr', 'jpeg', 'xt', 'jpeg-hdr', 'kra',
  'mng', 'miff', 'nrrd', 'ora', 'pam', 'pbm', 'pgm', 'ppm', 'pnm', 'pcx', 'pgf', 'pictor', 'png', 'psd', 'psb',
  'psp', 'qtvr', 'ras', 'rgbe', 'tiff', 'sgi', 'tga', 'tiff', 'tiff/ep', 'tiff/it', 'ufo/', 'ufp', 'wbmp',
  'webp', 'xbm', 'xcf', 'xpm', 'xwd',
] as const; // prettier-ignore

const VIDEO_FILE_FORMATS = [
  'mp4', 'm4a', 'm4v', 'f4v', 'f4a', 'm4b', 'm4r', 'f4b', 'mov', '3gp', '3gp2', '3g2', '3gpp', '3gpp2', 'ogg',
  'oga', 'ogv', 'ogx', 'wmv', 'wma', 'asf', 'webm', 'flv', 'avi',
] as const; // prettier-ignore

export const Constants = {
  APP_NAME: 'Korvex',
  APP_DATA_PATH: '/sdcard/Korvex',
  WHATSAPP_STATUS_SAVE_PATH: '/sdcard/Korvex/Korvex',
  WHATSAPP_STATUS_PATH: '/sdcard/WhatsApp/Media/.Statuses',
  GBWHATSAPP_STATUS_PATH: '/sdcard/GBWhatsApp/Media/.Statuses',
  WHATSAPP_BUSINESS_STATUS_PATH: '/sdcard/WhatsApp Business/Media/.Statuses',
  // Since 2021 the messengers keep their media under Android/media; older phones still have the folders above.
  WHATSAPP_MODERN_STATUS_PATH: '/sdcard/Android/media/com.whatsapp/WhatsApp/Media/.Statuses',
  GBWHATSAPP_MODERN_STATUS_PATH: '/sdcard/Android/media/com.gbwhatsapp/GBWhatsApp/Media/.Statuses',
  WHATSAPP_BUSINESS_MODERN_STATUS_PATH:
    '/sdcard/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses',
  MEDIA_REFRESH_RATE: 5000,
  IMAGE_FILE_FORMATS,
  VIDEO_FILE_FORMATS,
} as const;
