import { describe, expect, it } from 'vitest';

import type { RowAction } from './rowDispatch';
import { rowAction } from './rowDispatch';

const link = (key: string): RowAction => ({ kind: 'settingLink', key });

describe('rowAction', () => {
  it.each<[string, unknown, RowAction]>([
    ['a suggestion row opens the mail link', 'x any_suggetion y', { kind: 'mail' }],
    ['an update row opens this app store page', 'check_update', { kind: 'appStorePage' }],
    ['a contact row opens its link', 'contact_us', link('contact_us')],
    ['a web row opens its link', 'visit_our_web', link('visit_our_web')],
    ['a share row opens the share sheet', 'app_share_url', { kind: 'share' }],
    ['a donation row opens the donation page', 'donate_us', { kind: 'donate' }],
    ['the first extra button opens its own link', 'app_extra_button_1_url', link('app_extra_button_1_url')],
    ['the fifth extra button opens its own link', 'app_extra_button_5_url', link('app_extra_button_5_url')],
    [
      'the tenth extra button opens the tenth link',
      'app_extra_button_10_url',
      link('app_extra_button_10_url'),
    ],
    ['the all-apps row opens the page of all apps', 'more_app_url', { kind: 'allAppsPage' }],
    ['an app row opens this app store page', 'see app_url', { kind: 'appStorePage' }],
    ['contact wins over donation by order', 'donate_us contact_us', link('contact_us')],
    ['keywords are matched with their case', 'Contact_Us', { kind: 'servicePage' }],
    ['any other text opens the service page', 'About us', { kind: 'servicePage' }],
    ['a missing description opens the service page', undefined, { kind: 'servicePage' }],
    ['a number opens the service page', 17, { kind: 'servicePage' }],
  ])('%s', (_case, description, expected) => {
    expect(rowAction(description)).toEqual(expected);
  });
});
