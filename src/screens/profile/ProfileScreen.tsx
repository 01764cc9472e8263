/*
 * Shows the patient's figures and linked devices, and offers the account actions. Figures and
 * device entries are worked out from the props on each render; the screen's own state is only the
 * sign-out flag and the last result of connecting Health Connect. Both ways of signing out first
 * ask about entries not yet sent and then share one leaving step, which shows a waiting view,
 * resets the tabs and clears the login after a delay. A Fitbit authorisation can also arrive
 * through the route params, and one that is accepted starts a refresh.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { refreshAllData } from '../../api/refresh';
import { endClinicSession } from '../../api/session';
import type { ProfileParams } from '../../app/routes';
import type { ScreenProps } from '../../app/screenProps';
import { signOutQuestion } from '../../offline/queue';
import { waitingEntries } from '../../offline/waiting';
import { askToConfirm } from '../../platform/confirm';
import { deviceRules } from '../../platform/device';
import { connectAppleHealth } from '../../sync/appleHealthLink';
import { connectFitbit, isFitbitOffered, receiveFitbitAuth } from '../../sync/fitbit';
import {
  connectHealthConnect,
  HEALTH_CONNECT_NOTICE,
  HEALTH_CONNECT_RATIONALE,
  openHealthConnectStorePage,
  type HealthConnectOutcome,
} from '../../sync/healthConnectLink';
import { signOutEverywhere } from './signOutEverywhere';
import { MIN_DRAWN_TARGET, targetBox, targetSlop, decorative } from '../../ui/accessibility';
import { palette } from '../../ui/palette';
import {
  deviceEntries,
  profileValues,
  SIGNED_OUT_TABS,
  SIGN_OUT_DELAY_MS,
  type DeviceEntry,
} from './profileLogic';

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

function Latest({
  icon,
  value,
  unit,
}: {
  icon: 'heart-pulse' | 'sleep' | 'water';
  value: string;
  unit: string;
}) {
  return (
    <View style={styles.latest}>
      <MaterialCommunityIcons {...decorative} name={icon} size={26} color={palette.accent} />
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.muted}>{unit}</Text>
    </View>
  );
}

/**
 * Must have an icon for every device key, since the row looks it up by the entry's key. Apple
 * Health and Health Connect share one.
 */
const DEVICE_ICON = {
  fitbit: 'watch-variant',
  appleHealth: 'heart-circle',
  healthConnect: 'heart-circle',
} as const;

/** Why Health Connect is asked, and what stands in its way (missing, too old). */
function HealthConnectNote({
  outcome,
  linked,
}: {
  outcome?: HealthConnectOutcome;
  linked: boolean;
}) {
  // Undefined before the first attempt, and for an outcome without a text; in both cases no notice
  // or store button is drawn.
  const notice = outcome ? HEALTH_CONNECT_NOTICE[outcome] : undefined;
  return (
    <View>
      {linked ? null : <Text style={styles.note}>{HEALTH_CONNECT_RATIONALE}</Text>}
      {notice ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText} accessibilityRole="alert">
            {notice}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open Play Store"
            onPress={() => void openHealthConnectStorePage()}
            style={styles.noticeAction}
          >
            <Text style={styles.stateText}>Open Play Store</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One device with its connect chip, last sync and, when the entry allows it, a sync button. What
 * is specific to one device comes in as children, so the row needs no knowledge of it.
 */
function DeviceRow({
  entry,
  onConnect,
  children,
}: {
  entry: DeviceEntry;
  onConnect: () => void;
  children?: ReactNode;
}) {
  // Also starts the accessible name, giving "Connect FitBit" or "Connected FitBit". The chip can
  // be pressed in either state and calls the same handler.
  const label = entry.connected ? 'Connected' : 'Connect';
  return (
    <View style={styles.device}>
      <View style={styles.deviceHead}>
        <MaterialCommunityIcons
          {...decorative}
          name={DEVICE_ICON[entry.key]}
          size={30}
          color={palette.accent}
        />
        <Text style={styles.deviceName}>{entry.name}</Text>
        <Pressable
          accessibilityRole="button"
          // Begins with the chip's own text, then says which device it is for.
          accessibilityLabel={`${label} ${entry.name}`}
          onPress={onConnect}
          hitSlop={targetSlop(deviceRules())}
          // The touch box is 44 high around the drawn chip, which keeps its size.
          style={styles.stateTarget}
        >
          <View style={[styles.state, entry.connected ? styles.stateActive : null]}>
            <Text style={entry.connected ? styles.stateActiveText : styles.stateText}>{label}</Text>
          </View>
        </Pressable>
      </View>
      <View style={styles.syncLine}>
        <Text style={styles.muted}>{entry.lastSynced}</Text>
        {entry.showSync ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Sync ${entry.name}`}
            onPress={() => void refreshAllData()}
            hitSlop={targetSlop(deviceRules())}
            style={[targetBox, styles.syncTarget]}
          >
            <MaterialCommunityIcons {...decorative} name="sync" size={20} color={palette.accent} />
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/**
 * The title is both the visible text and the accessible name, so the two cannot drift apart.
 */
function Action({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.action}
    >
      <Text style={styles.actionText}>{title}</Text>
    </Pressable>
  );
}

export default function ProfileScreen(props: ScreenProps<ProfileParams>) {
  const { navigation, route, actions } = props;
  const [busy, setBusy] = useState(false);
  // Starts undefined and is set only by a Health Connect attempt made on this screen, so its
  // notice is gone once the screen is mounted anew.
  const [healthConnect, setHealthConnect] = useState<HealthConnectOutcome>();
  const auth = route.params?.auth;

  // Runs when the auth object changes, not on every render, so one authorisation is handed over
  // once for as long as the params stay the same. The refresh follows only if the receipt returns
  // true.
  useEffect(() => {
    if (auth && receiveFitbitAuth(auth)) {
      void refreshAllData();
    }
  }, [auth]);

  // Comes after all hooks, which must run in the same order on every render. It also takes the
  // buttons off the screen, so sign-out cannot be pressed again during the delay.
  if (busy) {
    return (
      <View style={styles.busy} accessibilityRole="progressbar" accessibilityLabel="Please wait">
        <ActivityIndicator size="large" color={palette.accent} />
        <Text style={styles.muted}>Please wait</Text>
      </View>
    );
  }

  // Entries still waiting on the phone are the patient's to know about before leaving;
  // with none, sign-out begins at once.
  const mayLeave = (): true | Promise<boolean> => {
    // Counts through waitingEntries, not the raw queue: with two entries of this patient and one
    // of another, the question names 2.
    const waiting = waitingEntries(props).length;
    if (waiting === 0) return true;
    return askToConfirm({
      message: signOutQuestion(waiting),
      confirmText: 'Sign out',
      cancelText: 'Cancel',
    });
  };

  const signOut = async () => {
    const may = mayLeave();
    // A plain true short-circuits the await, so the waiting view appears within the same press; a
    // promise defers leaving until the user has answered, and false leaves everything as it was.
    if (may === true || (await may)) leave();
  };

  // The one place where both sign-outs end. It asks nothing itself, so callers must have settled
  // the waiting entries before.
  const leave = () => {
    setBusy(true);
    // The delay keeps the waiting view on screen before the tabs change.
    setTimeout(() => {
      // The tab navigator is the parent of this tab's stack.
      (navigation.getParent() ?? navigation).reset(SIGNED_OUT_TABS);
      // Has to come before LOGOUT: the clinic is told while the token is still in the store, and
      // the dispatch below clears the login.
      endClinicSession();
      actions.triggerDispatch({ type: 'LOGOUT' });
    }, SIGN_OUT_DELAY_MS);
  };

  const values = profileValues(props);
  // Asks first, so a cancelled question reaches no other device. This phone leaves only if
  // signOutEverywhere returns a truthy result; otherwise the user stays signed in here.
  const everywhere = async () => {
    if ((await mayLeave()) && (await signOutEverywhere(props.user))) leave();
  };
  // Only Health Connect hands its outcome back to the screen, where the note turns it into a
  // notice. The results of the other two are not used here.
  const connect = (entry: DeviceEntry) => {
    if (entry.key === 'fitbit') void connectFitbit();
    else if (entry.key === 'appleHealth') void connectAppleHealth();
    else void connectHealthConnect().then(setHealthConnect);
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <View style={styles.body}>
        <MaterialCommunityIcons {...decorative} name="human" size={120} color={palette.accent} />
        <View style={styles.facts}>
          <Fact label="Height" value={values.height} />
          <Fact label="Weight" value={values.weight} />
          <Fact label="Age" value={values.age} />
        </View>
      </View>
      <View style={styles.latestRow}>
        <Latest icon="heart-pulse" value={values.heart} unit="bpm" />
        <Latest icon="sleep" value={values.sleep} unit="hours" />
        <Latest icon="water" value={values.glucose} unit="mg/dl" />
      </View>
      <Text style={styles.heading}>List of available devices</Text>
      {deviceEntries(props, deviceRules(), isFitbitOffered()).map((entry) => (
        <DeviceRow key={entry.key} entry={entry} onConnect={() => connect(entry)}>
          {entry.key === 'healthConnect' ? (
            <HealthConnectNote outcome={healthConnect} linked={props.appleFailedAttempts !== -1} />
          ) : null}
        </DeviceRow>
      ))}
      <Action title="Logout" onPress={() => void signOut()} />
      <Action title="Change Password" onPress={() => navigation.navigate('ChangePassword')} />
      <Action title="Export my data" onPress={() => navigation.navigate('ExportData')} />
      <Action title="Sign out on all devices" onPress={() => void everywhere()} />
      <Action title="Delete account" onPress={() => navigation.navigate('DeleteAccount')} />
    </ScrollView>
  );
}

/**
 * The chip's touch box is taller than the chip, so stateTarget pulls it in with negative margins:
 * 44 high with -9 above and below takes up 26, less than the 30 of the icon beside it, and the row
 * does not grow. Changing the box height means changing those margins as well.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, paddingBottom: 32 },
  busy: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
  },
  body: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  facts: { flex: 1, marginLeft: 16 },
  fact: { marginBottom: 10 },
  muted: { color: palette.mutedText },
  value: { color: palette.text, fontWeight: 'bold', fontSize: 16 },
  latestRow: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 20 },
  latest: { alignItems: 'center' },
  heading: { color: palette.accent, fontWeight: 'bold', fontSize: 16, marginBottom: 10 },
  device: {
    backgroundColor: palette.headerBackground,
    borderRadius: 12,
    padding: 12,
    marginBottom: 10,
  },
  deviceHead: { flexDirection: 'row', alignItems: 'center' },
  deviceName: { flex: 1, marginLeft: 10, color: palette.text, fontWeight: 'bold' },
  state: {
    borderWidth: 1,
    borderColor: palette.accent,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  stateTarget: { minHeight: MIN_DRAWN_TARGET, justifyContent: 'center', marginVertical: -9 },
  stateActive: { backgroundColor: palette.accent },
  stateText: { color: palette.accent },
  stateActiveText: { color: palette.background, fontWeight: 'bold' },
  // The line keeps its height around the larger touch box.
  syncTarget: { marginVertical: -12 },
  syncLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
  },
  note: { color: palette.mutedText, marginTop: 8 },
  notice: { marginTop: 8 },
  noticeText: { color: palette.text },
  noticeAction: {
    alignSelf: 'flex-start',
    minHeight: MIN_DRAWN_TARGET,
    justifyContent: 'center',
  },
  action: {
    backgroundColor: palette.accent,
    borderRadius: 10,
    paddingVertical: 12,
    minHeight: MIN_DRAWN_TARGET,
    alignItems: 'center',
    marginTop: 12,
  },
  actionText: { color: palette.background, fontWeight: 'bold', fontSize: 16 },
});
