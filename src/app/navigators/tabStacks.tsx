/*
 * Builds the stack navigator that each tab holds. Every stack sits in a MainRegion and takes
 * tabStackOptions, so header, back button and motion are set in one place, and a screen adds
 * little more than its title. Titles are fixed strings, come from the route's params, or are a
 * greeting computed from the store's user. Screens are given through getComponent, so a screen's
 * component is asked for only when its route is first rendered.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { useSelector } from 'react-redux';

import type { AppState } from '../../store/state';
import { greeting } from '../greeting';
import {
  ROUTES,
  type AppointmentsStackParamList,
  type ChatStackParamList,
  type HistoryParamList,
  type HomeStackParamList,
  type OverallHealthStackParamList,
  type ProfileStackParamList,
} from '../routes';
import { SCREENS } from '../screens';
import { MainRegion } from './MainRegion';
import { tabStackOptions } from './stackOptions';

// The six histories exist in the home and the overall-health stacks alike, so a history
// goes back to whichever screen opened it.
const HISTORY_ROUTES: { name: keyof HistoryParamList; title: string }[] = [
  { name: 'GlucoseHistory', title: 'Glucose History' },
  { name: 'WeightHistory', title: 'Weight History' },
  { name: 'SleepHistory', title: 'Sleep History' },
  { name: 'StepsHistory', title: 'Steps History' },
  { name: 'BloodPressureHistory', title: 'Blood Pressure History' },
  { name: 'HeartHistory', title: 'Heart History' },
  { name: 'GlucoseInsights', title: 'Glucose insights' },
];

/**
 * A hook: it subscribes the calling stack to the user, so a new user object redraws that stack and
 * its title follows. Call it unconditionally at the top of a component.
 */
const useGreeting = () => greeting(useSelector((state: AppState) => state.user));

/**
 * Created once at module level, as are the others below: created during render it would be a new
 * component type each time, and the stack would remount and lose its history.
 */
const Home = createStackNavigator<HomeStackParamList>();

export function HomeStack() {
  // Held under the name title, which is why the history loop below renames its own to
  // historyTitle.
  const title = useGreeting();
  // Titles taken from params must survive a missing name. BiomarkerHistory opened at
  // home/biomarker/glucose is titled "glucose", and an empty title replaces the text "undefined"
  // when there is no name. UserInput passes the name as it is, so without one the header falls
  // back to the route's name.
  return (
    <MainRegion>
      <Home.Navigator initialRouteName={ROUTES.Dashboard} screenOptions={tabStackOptions}>
        <Home.Screen name={ROUTES.Dashboard} getComponent={SCREENS.Dashboard} options={{ title }} />
        <Home.Screen
          name={ROUTES.Reports}
          getComponent={SCREENS.Reports}
          options={{ title: 'Reports' }}
        />
        <Home.Screen
          name={ROUTES.ReportsDetail}
          getComponent={SCREENS.ReportsDetail}
          options={{ title: 'Report Detail' }}
        />
        <Home.Screen
          name={ROUTES.BiomarkerHistory}
          getComponent={SCREENS.BiomarkerHistory}
          options={({ route }) => ({ title: String(route.params?.name ?? '') })}
        />
        <Home.Screen
          name={ROUTES.Digestion}
          getComponent={SCREENS.Digestion}
          options={{ title: 'Digestion' }}
        />
        <Home.Screen
          name={ROUTES.UserInput}
          getComponent={SCREENS.UserInput}
          options={({ route }) => ({ title: route.params?.name })}
        />
        {HISTORY_ROUTES.map(({ name, title: historyTitle }) => (
          <Home.Screen
            key={name}
            name={name}
            getComponent={SCREENS[name]}
            options={{ title: historyTitle }}
          />
        ))}
        <Home.Screen
          name={ROUTES.Steps}
          getComponent={SCREENS.Steps}
          options={{ title: 'Membership Plans' }}
        />
        <Home.Screen
          name={ROUTES.WaitingEntries}
          getComponent={SCREENS.WaitingEntries}
          options={{ title: 'Waiting to be sent' }}
        />
      </Home.Navigator>
    </MainRegion>
  );
}

const OverallHealth = createStackNavigator<OverallHealthStackParamList>();

/**
 * A navigate action is tried first in the stack it is sent from, so a history opened here lands on
 * top of OverallHealth, not in the home tab. The addresses differ too:
 * overall-health/glucose-history here, home/glucose-history there.
 */
export function OverallHealthStack() {
  return (
    <MainRegion>
      <OverallHealth.Navigator
        initialRouteName={ROUTES.OverallHealth}
        screenOptions={tabStackOptions}
      >
        <OverallHealth.Screen
          name={ROUTES.OverallHealth}
          getComponent={SCREENS.OverallHealth}
          options={{ title: 'Overall Health Data' }}
        />
        {HISTORY_ROUTES.map(({ name, title }) => (
          <OverallHealth.Screen
            key={name}
            name={name}
            getComponent={SCREENS[name]}
            options={{ title }}
          />
        ))}
      </OverallHealth.Navigator>
    </MainRegion>
  );
}

const Appointments = createStackNavigator<AppointmentsStackParamList>();

export function AppointmentsStack() {
  // With a single route there is nothing to go back to, so headerLeft draws no button.
  return (
    <MainRegion>
      <Appointments.Navigator screenOptions={tabStackOptions}>
        <Appointments.Screen
          name={ROUTES.Appointments}
          getComponent={SCREENS.Appointments}
          options={{ title: 'Appointments' }}
        />
      </Appointments.Navigator>
    </MainRegion>
  );
}

const Chat = createStackNavigator<ChatStackParamList>();

/** Never shown in normal use: pressing its tab opens the support composer instead. */
export function ChatStack() {
  // The press listener in AppNavigatorStack stops only the tab press; the address chat still leads
  // to this screen.
  return (
    <MainRegion>
      <Chat.Navigator screenOptions={tabStackOptions}>
        <Chat.Screen name={ROUTES.Chat} getComponent={SCREENS.Chat} options={{ title: 'Chat' }} />
      </Chat.Navigator>
    </MainRegion>
  );
}

const Profile = createStackNavigator<ProfileStackParamList>();

export function ProfileStack() {
  const title = useGreeting();
  // The linking config also names Profile as this tab's initial route, so loading profile/export
  // puts Profile underneath and back has somewhere to go.
  return (
    <MainRegion>
      <Profile.Navigator initialRouteName={ROUTES.Profile} screenOptions={tabStackOptions}>
        <Profile.Screen name={ROUTES.Profile} getComponent={SCREENS.Profile} options={{ title }} />
        <Profile.Screen
          name={ROUTES.ChangePassword}
          getComponent={SCREENS.ChangePassword}
          options={{ title: 'Change Password' }}
        />
        <Profile.Screen
          name={ROUTES.DeleteAccount}
          getComponent={SCREENS.DeleteAccount}
          options={{ title: 'Delete account' }}
        />
        <Profile.Screen
          name={ROUTES.ExportData}
          getComponent={SCREENS.ExportData}
          options={{ title: 'Export my data' }}
        />
      </Profile.Navigator>
    </MainRegion>
  );
}
