/** Parameters of the detail page; the menu passes texts, and a missing one counts as "". */
export type InfoDetailParams = {
  name?: string;
  channel_id?: string;
  static_webview_url?: string;
  static_web?: string | number;
  table?: string;
  header_name?: string;
};

export type InfoStackParamList = {
  Info: undefined;
  InfoDetail: InfoDetailParams;
  ContactForm: undefined;
};

// Only what the screens use of the stack, so a stack typed with these routes or an untyped one both fit.
type InfoNavigation = {
  navigate(route: 'InfoDetail', params: InfoDetailParams): void;
  navigate(route: 'ContactForm'): void;
};

export type InfoScreenProps = { navigation: InfoNavigation };
export type InfoDetailScreenProps = {
  navigation: { setParams(params: Pick<InfoDetailParams, 'header_name'>): void };
  route: { params?: InfoDetailParams };
};

/** What a stack hands a screen's header function. */
export type HeaderInput = { route: { params?: object } };
