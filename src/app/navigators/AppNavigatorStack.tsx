import { memo } from 'react';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { shallowEqual, useStore } from 'react-redux';

import type { AppState } from '../../store/state';
import { palette } from '../../ui/palette';
import { TabIcon, type TabIconName } from '../../ui/TabIcon';
import { TABS, type AppTabParamList, type TabName } from '../routes';
import { openSupportChat } from '../supportChat';
import {
  AppointmentsStack,
  ChatStack,
  HomeStack,
  OverallHealthStack,
  ProfileStack,
} from './tabStacks';

const Tab = createBottomTabNavigator<AppTabParamList>();

// In bar order. The label names the icon-only button for screen readers and tests.
const TAB_TABLE: { name: TabName; stack: ComponentType; icon: TabIconName; label: string }[] = [
  { name: TABS.HomeTab, stack: HomeStack, icon: 'home', label: 'Home' },
  {
    name: TABS.OverallHealthTab,
    stack: OverallHealthStack,
    icon: 'pulse',
    label: 'Overall health',
  },
  { name: TABS.AppointmentsTab, stack: AppointmentsStack, icon: 'calendar', label: 'Appointments' },
  { name: TABS.ChatTab, stack: ChatStack, icon: 'chatbubbles', label: 'Chat' },
  { name: TABS.ProfileTab, stack: ProfileStack, icon: 'person', label: 'Profile' },
];

const sharedTabOptions: BottomTabNavigationOptions = {
  headerShown: false,
  // On phones a tab out of view is held still until it is back in view (its own state and
  // effects too); the web ignores this, and the state a screen is given waits either way
  // (connectScreen).
  freezeOnBlur: true,
  tabBarShowLabel: false,
  tabBarActiveTintColor: palette.accent,
  tabBarInactiveTintColor: palette.tabInactive,
  tabBarStyle: { backgroundColor: palette.headerBackground },
};

// Built once: the navigator keeps a tab's scene and bar item as they were while its options
// hold the same values, so fresh icon functions or styles would redraw every tab and every
// bar item on each tab switch or screen pushed.
const TAB_OPTIONS = Object.fromEntries(
  TAB_TABLE.map(({ name, icon, label }): [TabName, BottomTabNavigationOptions] => [
    name,
    {
      ...sharedTabOptions,
      tabBarAccessibilityLabel: label,
      tabBarButtonTestID: `tab-${name}`,
      tabBarIcon: ({ color }) => <TabIcon name={icon} color={color} />,
    },
  ]),
) as Record<TabName, BottomTabNavigationOptions>;

const tabOptions = ({ route }: { route: { name: TabName } }) => TAB_OPTIONS[route.name];

/**
 * Whether the bar would draw the same: the same tab selected, and each tab with the same
 * name, parameters, options and navigation. A screen opened or closed inside a tab changes
 * only what the tab holds, and the navigator hands the bar fresh maps of the same values.
 */
function sameTabs(a: BottomTabBarProps, b: BottomTabBarProps): boolean {
  const { state } = a;
  if (
    state.key !== b.state.key ||
    state.index !== b.state.index ||
    state.routes.length !== b.state.routes.length
  ) {
    return false;
  }
  return state.routes.every((route, index) => {
    const other = b.state.routes[index];
    if (!other || route.key !== other.key) {
      return false;
    }
    const before = a.descriptors[route.key];
    const after = b.descriptors[other.key];
    return (
      route.name === other.name &&
      route.params === other.params &&
      before !== undefined &&
      after !== undefined &&
      before.navigation === after.navigation &&
      shallowEqual(before.options, after.options)
    );
  });
}

// The tab bar as the app's navigation landmark, beside the main region of the tab shown.
// Drawn again only when its tabs or insets change: the navigator draws it on every change
// of navigation, twice a tab switch.
const AppTabBar = memo(
  function AppTabBar(props: BottomTabBarProps) {
    return (
      <View role="navigation">
        <BottomTabBar {...props} />
      </View>
    );
  },
  (before, after) =>
    sameTabs(before, after) &&
    before.navigation === after.navigation &&
    shallowEqual(before.insets, after.insets),
);

const tabBar = (props: BottomTabBarProps) => <AppTabBar {...props} />;

/** The signed-in tabs, shown while a patient is signed in. */
// Memoised: the gate redraws on every change of state, the navigator need not.
export const AppNavigatorStack = memo(function AppNavigatorStack() {
  const store = useStore<AppState>();
  return (
    <Tab.Navigator initialRouteName={TABS.HomeTab} screenOptions={tabOptions} tabBar={tabBar}>
      {TAB_TABLE.map(({ name, stack }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={stack}
          // The dashboard carries the start-up duties (session and data refresh, the version
          // check, the link listener), so it is drawn at start even when the app opens on
          // another tab, as a reload of the web app on /profile does.
          options={name === TABS.HomeTab ? { lazy: false } : undefined}
          listeners={
            name === TABS.ChatTab
              ? {
                  tabPress: (event) => {
                    // The chat lives with the support service: the selected tab stays.
                    event.preventDefault();
                    openSupportChat(store.getState().user);
                  },
                }
              : undefined
          }
        />
      ))}
    </Tab.Navigator>
  );
});
