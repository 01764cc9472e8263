import { memo, type ComponentType } from 'react';
import { useStore } from 'react-redux';

import type { AppState } from '../../store/state';
import { palette } from '../../ui/palette';
import { TabIcon, type TabIconName } from '../../ui/TabIcon';
import { TABS, type AppTabParamList, type TabName } from '../routes';
import { createTabNavigator, type TabBarColors, type TabOptions } from './tabNavigator';
import { openSupportChat } from '../supportChat';
import {
  AppointmentsStack,
  ChatStack,
  HomeStack,
  OverallHealthStack,
  ProfileStack,
} from './tabStacks';

const Tab = createTabNavigator<AppTabParamList>();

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

const TAB_BAR_COLORS: TabBarColors = {
  active: palette.accent,
  inactive: palette.tabInactive,
  background: palette.headerBackground,
};

// Built once: a tab keeps its scene and bar button as they were while its options hold.
const TAB_OPTIONS = Object.fromEntries(
  TAB_TABLE.map(({ name, icon, label }): [TabName, TabOptions] => [
    name,
    {
      // On phones a tab out of view is held still until it is back in view (its own state
      // and effects too); the web ignores this, and the state a screen is given waits
      // either way (connectScreen).
      freezeOnBlur: true,
      tabBarAccessibilityLabel: label,
      tabBarButtonTestID: `tab-${name}`,
      tabBarIcon: ({ color }) => <TabIcon name={icon} color={color} />,
    },
  ]),
) as Record<TabName, TabOptions>;

const tabOptions = ({ route }: { route: { name: TabName } }) => TAB_OPTIONS[route.name];

/** The signed-in tabs, shown while a patient is signed in. */
// Memoised: the gate redraws on every change of state, the navigator need not.
export const AppNavigatorStack = memo(function AppNavigatorStack() {
  const store = useStore<AppState>();
  return (
    <Tab.Navigator
      initialRouteName={TABS.HomeTab}
      screenOptions={tabOptions}
      colors={TAB_BAR_COLORS}
    >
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
