import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { publishToast } from '../app/publishToast';
import { loadStartupVariables } from '../app/startupGateState';
import { ToastBanner } from '../components/ToastBanner';
import { contactFormHeader, ContactFormScreen } from './ContactFormScreen';
import type { InfoStackParamList } from './info/infoRoutes';
import { infoDetailHeader, InfoDetailScreen } from './InfoDetailScreen';
import { infoHeader, InfoScreen } from './InfoScreen';

const Stack = createNativeStackNavigator<InfoStackParamList>();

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
