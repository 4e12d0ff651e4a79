import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadStartupVariables } from '../app/startupGateState';
import type { ToastHandle } from '../components/ToastBanner';
import { ToastBanner } from '../components/ToastBanner';
import { getSetting, setSetting } from '../service/settingsStore';
import { contactFormHeader, ContactFormScreen } from './ContactFormScreen';
import type { InfoStackParamList } from './info/infoRoutes';
import { infoDetailHeader, InfoDetailScreen } from './InfoDetailScreen';
import { infoHeader, InfoScreen } from './InfoScreen';

const Stack = createNativeStackNavigator<InfoStackParamList>();

function publishToast(handle: ToastHandle | null) {
  if (!handle) return undefined;
  setSetting('toast_reff', handle);
  return () => {
    if (getSetting('toast_reff') === handle) setSetting('toast_reff', undefined);
  };
}

/** The Info stack alone, over the live service, for development and browser tests. */
export function InfoShowcase() {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  useEffect(() => {
    void loadStartupVariables().then((isLoaded) => setState(isLoaded ? 'ready' : 'failed'));
  }, []);

  if (state !== 'ready') {
    return (
      <View style={styles.centred}>
        <Text>{state === 'loading' ? 'Loading the service variables' : 'The service did not answer'}</Text>
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <NavigationContainer documentTitle={{ enabled: false }}>
        <Stack.Navigator>
          <Stack.Screen name="Info" component={InfoScreen} options={infoHeader} />
          <Stack.Screen name="InfoDetail" component={InfoDetailScreen} options={infoDetailHeader} />
          <Stack.Screen name="ContactForm" component={ContactFormScreen} options={contactFormHeader} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastBanner ref={publishToast} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
