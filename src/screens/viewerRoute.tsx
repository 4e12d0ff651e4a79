import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MediaViewerProps } from '../components/MediaViewer';
import { MediaViewer } from '../components/MediaViewer';
import { platform } from '../platform';

export type ViewerRouteProps = { route: { params?: { props?: MediaViewerProps } } };

/** The whole property record of the viewer, from the route; without it the screen cannot be built. */
export function viewerPropsOf({ route }: ViewerRouteProps): MediaViewerProps {
  const props = route.params?.props;
  if (!props) throw new Error('props required for MediaViewer are not present');
  return props;
}

export function ViewerRoute({ props, statusBarColor }: { props: MediaViewerProps; statusBarColor: string }) {
  useEffect(() => platform().statusBar.setBackgroundColor(statusBarColor), [statusBarColor]);
  return (
    <View style={styles.screen}>
      <MediaViewer {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
