import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A page drawn from an HTML text. The page is untrusted: it runs no scripts and opens nothing. */
export type HtmlViewProps = { html: string; style?: StyleProp<ViewStyle>; title?: string };

export type HtmlView = ComponentType<HtmlViewProps>;
