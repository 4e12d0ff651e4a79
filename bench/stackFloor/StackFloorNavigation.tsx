import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import { StackGrid } from './StackGrid';

const Tabs = createBottomTabNavigator();
const HomeStack = createNativeStackNavigator();
const SavedStack = createNativeStackNavigator();
const noHeader = { headerShown: false } as const;

function GridScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return <StackGrid onOpen={(path) => navigation.navigate('Viewer', { path })} />;
}

function ViewerScreen() {
  return (
    <View>
      <Text>Viewer</Text>
    </View>
  );
}

function HomeTab() {
  return (
    <HomeStack.Navigator screenOptions={noHeader}>
      <HomeStack.Screen name="Grid" component={GridScreen} />
      <HomeStack.Screen name="Viewer" component={ViewerScreen} />
    </HomeStack.Navigator>
  );
}

function SavedTab() {
  return (
    <SavedStack.Navigator screenOptions={noHeader}>
      <SavedStack.Screen name="SavedGrid" component={ViewerScreen} />
    </SavedStack.Navigator>
  );
}

export function StackFloorNavigation() {
  return (
    <NavigationContainer documentTitle={{ enabled: false }}>
      <Tabs.Navigator screenOptions={{ headerShown: false, lazy: true }}>
        <Tabs.Screen name="Home" component={HomeTab} />
        <Tabs.Screen name="Saved" component={SavedTab} />
      </Tabs.Navigator>
    </NavigationContainer>
  );
}
