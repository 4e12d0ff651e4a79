import type { PlatformName } from '../../platform/deviceInfo';

export const RowActionKinds = {
  MAIL: 'mail',
  APP_STORE_PAGE: 'appStorePage',
  SETTING_LINK: 'settingLink',
  SHARE: 'share',
  DONATE: 'donate',
  ALL_APPS_PAGE: 'allAppsPage',
  SERVICE_PAGE: 'servicePage',
} as const;

export type RowAction =
  | { kind: typeof RowActionKinds.MAIL }
  | { kind: typeof RowActionKinds.APP_STORE_PAGE }
  | { kind: typeof RowActionKinds.SETTING_LINK; key: string }
  | { kind: typeof RowActionKinds.SHARE }
  | { kind: typeof RowActionKinds.DONATE }
  | { kind: typeof RowActionKinds.ALL_APPS_PAGE }
  | { kind: typeof RowActionKinds.SERVICE_PAGE };

const settingLink = (key: string): RowAction => ({ kind: RowActionKinds.SETTING_LINK, key });
const extraButtons = Array.from({ length: 10 }, (_, i) => `app_extra_button_${i + 1}_url`);

// Tried in this order: "more_app_url" must come before "app_url", which it contains.
const KEYWORDS: ReadonlyArray<readonly [keyword: string, action: RowAction]> = [
  ['any_suggetion', { kind: RowActionKinds.MAIL }],
  ['check_update', { kind: RowActionKinds.APP_STORE_PAGE }],
  ['contact_us', settingLink('contact_us')],
  ['visit_our_web', settingLink('visit_our_web')],
  ['app_share_url', { kind: RowActionKinds.SHARE }],
  ['donate_us', { kind: RowActionKinds.DONATE }],
  ...extraButtons.map((key) => [key, settingLink(key)] as const),
  ['more_app_url', { kind: RowActionKinds.ALL_APPS_PAGE }],
  ['app_url', { kind: RowActionKinds.APP_STORE_PAGE }],
];

/** The first keyword found anywhere in the description decides; a description that is no text holds none. */
export function rowAction(description: unknown): RowAction {
  const text = typeof description === 'string' ? description : '';
  const found = KEYWORDS.find(([keyword]) => text.includes(keyword));
  return found ? found[1] : { kind: RowActionKinds.SERVICE_PAGE };
}

/** The settings key of this app's store page on the given platform. */
export const appStoreLinkKey = (platformName: PlatformName) =>
  platformName === 'ios' ? 'ios_appstore_link' : 'android_playstore_link';

export const allAppsLinkKey = (platformName: PlatformName) =>
  platformName === 'ios' ? 'ios_appstore_link_all' : 'android_playstore_link_all';
