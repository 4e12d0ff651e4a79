import { platform } from '../platform';

/** The build configuration. The service URL is a build setting, so it is read when asked for. */
export const AppCommunConfig = {
  get web_service_url(): string {
    return platform().buildSettings.webServiceUrl;
  },
  site_id: '5',
  current_app_name: 'KorvexDownload1',
  default_lang_code: 'en',
} as const;

export const APPLICATION_NAME = 'Korvex';
