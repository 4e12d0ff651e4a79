import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loader } from './Loader';

/**
 * A screen whose code is fetched when it is first shown, so the first screen waits for none of it. While the
 * code arrives the app's loader shows, not a blank page. A plain `import()` in `load` keeps it a separate
 * chunk on the web; the phone's bundler resolves it in place.
 */
export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: Props) {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <Loader />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: 'white' } });
