import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { InitialState, NavigationState } from '@react-navigation/native';
import { createNavigationContainerRef, NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ShellMemoryContext } from '../app/shellMemory';
import { useNewStatusCount } from '../media/newStatuses';
import { platform } from '../platform';
import { contactFormHeader, infoDetailHeader, infoHeader } from '../screens/info/infoHeaders';
import { SavedStatusesScreen } from '../screens/SavedStatusesScreen';
import { StatusesScreen } from '../screens/StatusesScreen';
import { settingText } from '../service/settingsStore';
import { FontIconButton } from './FontIconButton';
import { Inert } from './Inert';
import { InsetsTaken } from './InsetsTaken';
import { lazyScreen } from './lazyScreen';

const FOOTER_HEIGHT = 40;

export const TabRoutes = { HOME: 'Home', SAVE_SATUS: 'SaveSatus', INFO: 'Info' } as const;

// The route names are fixed by the product; a listener hears what each tab holds instead.
const tabButtons = [
  { route: TabRoutes.HOME, label: 'Home', font: 'FontAwesome', icon: 'bars' },
  { route: TabRoutes.SAVE_SATUS, label: 'Saved', font: 'Feather', icon: 'download' },
  { route: TabRoutes.INFO, label: 'Info', font: 'FontAwesome', icon: 'info-circle' },
] as const;

/**
 * The footer bar in place of the default one: three icons, the shown tab's in the selected colour. Its colour
 * reaches under the gesture bar; its icons stay above it.
 */
export function TabBar({ state, navigation }: Pick<BottomTabBarProps, 'state' | 'navigation'>) {
  const newCount = useNewStatusCount();
  const { bottom, left, right } = useSafeAreaInsets();
  const edges = {
    height: FOOTER_HEIGHT + bottom,
    paddingBottom: bottom,
    paddingLeft: left,
    paddingRight: right,
  };
  return (
    <View
      role="tablist"
      style={[styles.footer, edges, { backgroundColor: settingText('footer_background_color') }]}
    >
      {tabButtons.map((button, index) => {
        const isSelected = index === state.index;
        // Home counts its new statuses while another tab is in front.
        const badge = button.route === TabRoutes.HOME && !isSelected && newCount > 0 ? newCount : 0;
        return (
          <View key={button.route} style={styles.tab}>
            <FontIconButton
              role="tab"
              label={badge > 0 ? `${button.label}, ${badge} new` : button.label}
              isSelected={isSelected}
              font={button.font}
              name={button.icon}
              size={20}
              color={settingText(isSelected ? 'footer_tab_selected_color' : 'footer_tab_unselected_color')}
              onPress={() => navigation.navigate(button.route)}
            />
            {badge > 0 ? (
              <Text style={styles.badge} aria-hidden>
                {badge > 99 ? '99+' : String(badge)}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const StatusViewerScreen = lazyScreen(() =>
  import('../screens/StatusViewerScreen').then((module) => module.StatusViewerScreen),
);
const SaveStatusViewerScreen = lazyScreen(() =>
  import('../screens/SaveStatusViewerScreen').then((module) => module.SaveStatusViewerScreen),
);
const InfoScreen = lazyScreen(() => import('../screens/InfoScreen').then((module) => module.InfoScreen));
const InfoDetailScreen = lazyScreen(() =>
  import('../screens/InfoDetailScreen').then((module) => module.InfoDetailScreen),
);
const ContactFormScreen = lazyScreen(() =>
  import('../screens/ContactFormScreen').then((module) => module.ContactFormScreen),
);

const Tabs = createBottomTabNavigator();
const HomeStack = createNativeStackNavigator();
const SaveStack = createNativeStackNavigator();
const InfoStack = createNativeStackNavigator();

const noHeader = { headerShown: false } as const;

function HomeTab() {
  return (
    <HomeStack.Navigator screenOptions={noHeader}>
      <HomeStack.Screen name="Korvex" component={StatusesScreen} />
      <HomeStack.Screen name="StatusViewer" component={StatusViewerScreen} />
    </HomeStack.Navigator>
  );
}

function SaveSatusTab() {
  return (
    <SaveStack.Navigator screenOptions={noHeader}>
      <SaveStack.Screen name="KorvexSave" component={SavedStatusesScreen} />
      <SaveStack.Screen name="SaveStatusViewer" component={SaveStatusViewerScreen} />
    </SaveStack.Navigator>
  );
}

function InfoTab() {
  return (
    <InfoStack.Navigator>
      <InfoStack.Screen name="Info" component={InfoScreen} options={infoHeader} />
      <InfoStack.Screen name="InfoDetail" component={InfoDetailScreen} options={infoDetailHeader} />
      <InfoStack.Screen name="ContactForm" component={ContactFormScreen} options={contactFormHeader} />
    </InfoStack.Navigator>
  );
}

const navigationRef = createNavigationContainerRef();

// Android's back button closes the top screen of the shown stack, and from another tab returns to Home.
function useBackToPreviousScreen() {
  useEffect(
    () =>
      platform().backButton.addListener(() => {
        if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
        navigationRef.goBack();
        return true;
      }),
    [],
  );
}

const CONTACT_FORM_ROUTE = 'ContactForm';

/** The Info tab in front with the contact form over its menu, the other tabs not yet created. */
const contactFormInFront: InitialState = {
  index: 2,
  routes: [
    { name: TabRoutes.HOME },
    { name: TabRoutes.SAVE_SATUS },
    { name: TabRoutes.INFO, state: { index: 1, routes: [{ name: 'Info' }, { name: CONTACT_FORM_ROUTE }] } },
  ],
};

function focusedRouteName(state: NavigationState | InitialState | undefined): string | undefined {
  const route = state?.routes[state.index ?? 0];
  if (route === undefined) return undefined;
  return route.state === undefined ? route.name : (focusedRouteName(route.state) ?? route.name);
}

/**
 * A shell built again after a connectivity change opens where the user was typing a message, on the contact
 * form, rather than at Home: the draft itself is kept by the gate. Anywhere else it opens at Home as at start.
 */
function useContactFormResume() {
  const draft = useContext(ShellMemoryContext)?.contactDraft;
  const [initialState] = useState(() => (draft?.isInFront() === true ? contactFormInFront : undefined));
  const onStateChange = (state: NavigationState | undefined) =>
    draft?.setInFront(focusedRouteName(state) === CONTACT_FORM_ROUTE);
  return { initialState, onStateChange };
}

const renderTabBar = (props: BottomTabBarProps) => (
  <TabBar state={props.state} navigation={props.navigation} />
);

/**
 * A tab out of sight is inert: the navigator only marks it `aria-hidden`, which leaves its controls in the Tab
 * order. A stack's lower screens need nothing more: the stack takes them out of the page on the web (`display:
 * none`) and detaches them on the phone.
 */
function TabScreen({ children }: { children: ReactElement }) {
  const isFocused = useIsFocused();
  return (
    <Inert isInert={!isFocused} style={styles.tabScreen}>
      {children}
    </Inert>
  );
}

// The tab bar lies between the tabs and the gesture bar.
const BOTTOM = ['bottom'] as const;
const aboveTabBar = ({ children }: { children: ReactElement }) => (
  <TabScreen>
    <InsetsTaken edges={BOTTOM}>{children}</InsetsTaken>
  </TabScreen>
);

/** The main interface's three tabs, each with its own stack; a tab's stack is created when first shown. */
export function AppNavigator() {
  useBackToPreviousScreen();
  const { initialState, onStateChange } = useContactFormResume();
  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={{ enabled: false }}
      initialState={initialState}
      onStateChange={onStateChange}
    >
      <Tabs.Navigator
        tabBar={renderTabBar}
        screenLayout={aboveTabBar}
        screenOptions={{ headerShown: false, lazy: true }}
      >
        <Tabs.Screen name={TabRoutes.HOME} component={HomeTab} />
        <Tabs.Screen name={TabRoutes.SAVE_SATUS} component={SaveSatusTab} />
        <Tabs.Screen name={TabRoutes.INFO} component={InfoTab} />
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row' },
  tabScreen: { flex: 1 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  badge: {
    position: 'absolute',
    top: 4,
    left: '55%',
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: '#25d366',
    color: 'white',
    fontSize: 11,
    fontWeight: 'bold',
    textAlign: 'center',
    overflow: 'hidden',
  },
});
