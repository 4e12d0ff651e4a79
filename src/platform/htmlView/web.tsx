// The browser's web view is an iframe: an empty sandbox list takes away scripts, forms, popups and navigation.
import { StyleSheet, View } from 'react-native';

import type { HtmlView, HtmlViewProps } from './types';

export function createWebHtmlView(): HtmlView {
  return function WebHtmlView({ html, style, title = 'picture' }: HtmlViewProps) {
    return (
      <View style={[styles.frame, style]}>
        <iframe
          sandbox=""
          srcDoc={html}
          title={title}
          scrolling="no"
          style={{ border: 0, width: '100%', height: '100%', background: 'transparent' }}
        />
      </View>
    );
  };
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
