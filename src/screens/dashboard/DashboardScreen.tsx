/*
 * Draws the home dashboard from the store's state: banners, prompts, value tiles, the entry menu
 * and the sheets that slide over them. Values are derived once per change of their inputs and
 * passed down with stable handlers, so the memoised blocks redraw only when needed. A sensor scan
 * steers the screen through the `host` object: it opens the prompt, closes it and marks a result
 * as pending, and an effect shows the result after the prompt has slid away. Mood and energy
 * choices go to the store through `dispatch` and return as props.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { refreshAllData } from '../../api/refresh';
import type { ScreenProps } from '../../app/screenProps';
import type { UserInputParams } from '../../app/routes';
import { openAppStore, openSettings } from '../../format/links';
import { waitingEntries } from '../../offline/waiting';
import { deviceRules } from '../../platform/device';
import { runSensorAction, type PromptHost, type SensorMode } from '../../sensor/runSensorAction';
import { sensorNeedsAttention } from '../../sensor/sensorNeedsAttention';
import { healthStoreName, openHealthStoreSettings } from '../../sync/healthConnectLink';
import { decorative, targetBox } from '../../ui/accessibility';
import { palette } from '../../ui/palette';
import { PANEL_SLIDE_MS, SlideUpPanel } from '../../ui/SlideUpPanel';
import { ReportsEntry } from '../reports/ReportsEntry';
import {
  Banner,
  EntryMenu,
  type EntryCard,
  GlucoseSectionCard,
  PromptCard,
  Tap,
  TileBlock,
  type TileActions,
} from './DashboardBlocks';
import { dashboardValues, glucoseSection, logEnergy, logMood } from './dashboardLogic';
import {
  ResultSheet,
  sheetFromValues,
  SheetValues,
  UpdateRequiredSheet,
  type SheetKind,
} from './DashboardSheets';
import { useDashboardStartup } from './useDashboardStartup';
import { WaitingBanner } from './WaitingBanner';

// The membership and onboarding steps are offered until all three are done.
const COMPLETED_STEPS = 3;
// Past five empty sync runs in a row, the health store most likely lost its permissions.
const APPLE_NOTICE_AFTER = 5;

/**
 * These parameter objects live outside the component because they never change; `type` is what
 * `openDataEntry` branches on.
 */
const WEIGHT_ENTRY = { name: 'Input Weight Data', type: 'weight' };
const GLUCOSE_ENTRY = { name: 'Input Glucose Level', type: 'glucose' };

const FOOD_ENTRY = { name: 'Input Food Intake Data', type: 'intake' };
const BP_ENTRY = { name: 'Input BP Data', type: 'bloodpressure' };

/** What the cards of the entry menu open; kept apart from the values, which change more often. */
interface EntryMenuHandlers {
  food: () => void;
  weight: () => void;
  bloodPressure: () => void;
  glucose: () => void;
  scan: () => void;
  mood: () => void;
  digestion: () => void;
}

export default function DashboardScreen(props: ScreenProps) {
  const { navigation, actions } = props;
  const dispatch = actions.triggerDispatch;
  const [sheetVisible, setSheetVisible] = useState(false);
  // Closing the sheet through `closeSheet` or the host leaves the kind as it was. The pending
  // result effect relies on this, as it looks for 'glucose' after the sheet has closed.
  const [sheetKind, setSheetKind] = useState<SheetKind>('');
  const [resultVisible, setResultVisible] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [nfcSupported, setNfcSupported] = useState(false);
  // `host` is built once, so a closure over the state would answer with the first value, false,
  // for good. The ref lets it read the current one.
  const nfcRef = useRef(nfcSupported);
  useEffect(() => {
    nfcRef.current = nfcSupported;
  }, [nfcSupported]);
  const [resultPending, setResultPending] = useState(false);

  // The empty dependency list keeps one identity for the life of the screen, so `sensor` and what
  // is built on it stay stable too. State setters never change, which makes leaving them out
  // correct.
  const host = useMemo<PromptHost>(
    () => ({
      nfcSupported: () => nfcRef.current,
      // Hides an earlier result as well, so a new scan doesn't run its prompt alongside the old
      // reading.
      openPrompt: () => {
        setSheetKind('glucose');
        setResultVisible(false);
        setSheetVisible(true);
      },
      closePrompt: () => setSheetVisible(false),
      // Only notes that there is a reading to show; the effect below decides when.
      markResultPending: () => setResultPending(true),
    }),
    [],
  );
  // The reading shows once the prompt has slid away. A state, not a ref: a scan can close a
  // prompt that never got drawn, and the reading must still show.
  useEffect(() => {
    // Closing the prompt and marking the result may come in either order, since a change to either
    // runs the effect again and the timer starts once both hold.
    if (sheetVisible || !resultPending || sheetKind !== 'glucose') {
      return;
    }
    const timer = setTimeout(() => {
      setResultPending(false);
      setResultVisible(true);
    }, PANEL_SLIDE_MS);
    // If the prompt opens again within the delay, the timer is dropped while the pending mark
    // stays, so the reading waits for the next close.
    return () => clearTimeout(timer);
  }, [sheetVisible, resultPending, sheetKind]);
  const startup = useDashboardStartup(
    props.apiVersion,
    navigation,
    host,
    setNfcSupported,
    nfcSupported,
  );

  // The step may be a number or text: "2" becomes 2 and still needs steps. With no user it is
  // undefined, which converts to NaN; NaN is not below 3, so no button is offered.
  const step = 'user' in props.user ? props.user.user?.step : undefined;
  const needsSteps =
    typeof step === 'number' ? step < COMPLETED_STEPS : Number(step) < COMPLETED_STEPS;
  // Options set redraw the whole stack, in the first draw's own commit: a patient past the
  // steps, who never had the button, has nothing to take away.
  const headerButtonSet = useRef(false);
  useLayoutEffect(() => {
    // A patient who starts at step 3 returns here without touching the options. Going from 2 to 3,
    // the ref is still true, so the call goes through once more with an undefined `headerRight`
    // and removes the button.
    if (!needsSteps && !headerButtonSet.current) return;
    headerButtonSet.current = needsSteps;
    navigation.setOptions({
      headerRight: needsSteps
        ? () => (
            <Tap
              label="Membership plans"
              onPress={() => navigation.navigate('Steps')}
              style={styles.headerButton}
            >
              <MaterialCommunityIcons
                {...decorative}
                name="information-outline"
                size={24}
                color={palette.accent}
              />
            </Tap>
          )
        : undefined,
    });
  }, [navigation, needsSteps]);

  // A sheet is drawn in slices between frames, after the press's own task: drawn inside it,
  // the sheet and its choices were more than a frame's work on a phone.
  const toggleSheet = useCallback((kind: SheetKind) => {
    // Visibility is flipped, not set: the same call opens the sheet from a tile and closes it from
    // "Done". The kind is set in the same transition, so the sheet doesn't appear with the
    // previous contents.
    startTransition(() => {
      setSheetKind(kind);
      setSheetVisible((visible) => !visible);
    });
  }, []);
  // Stable, so that the memoised blocks below redraw only when what they show changes.
  const openDataEntry = useCallback(
    (params: UserInputParams) => {
      // Manual entry can be chosen from the scan prompt, so that sheet is closed first. Clearing
      // the kind also keeps a pending reading from sliding in over the form.
      if (params.type === 'glucose') {
        setSheetVisible(false);
        setSheetKind('');
      }
      // The form sits inside the 'HomeTab' navigator, so the target screen and its parameters are
      // passed nested. The cast is there because the general navigation type doesn't describe this
      // route.
      (navigation.navigate as (tab: string, params: object) => void)('HomeTab', {
        screen: 'UserInput',
        params,
      });
    },
    [navigation],
  );
  // `push` belongs to stack navigators and isn't part of the general navigation type, hence the
  // cast.
  const openHistory = useCallback<TileActions['openHistory']>(
    (route) => (navigation as unknown as { push: (route: string) => void }).push(route),
    [navigation],
  );
  const tileActions = useMemo(() => ({ openHistory, toggleSheet }), [openHistory, toggleSheet]);
  const sensor = useCallback((mode: SensorMode) => void runSensorAction(mode, host), [host]);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await refreshAllData();
    setRefreshing(false);
  }, []);
  const openWaiting = useCallback(() => navigation.navigate('WaitingEntries'), [navigation]);
  const promptWeight = useCallback(() => openDataEntry(WEIGHT_ENTRY), [openDataEntry]);
  const activateSensor = useCallback(() => sensor('activate'), [sensor]);

  const { weight, food, bloodpressure, sleep, steps, heart, glucose, moodOptions, mood, energy } =
    props;
  // Recomputed only when one of the listed slices changes. Another store change, such as a new
  // version number, keeps the same object, and `entryCards` keeps its identity with it.
  const values = useMemo(
    () =>
      dashboardValues({
        weight,
        food,
        bloodpressure,
        sleep,
        steps,
        heart,
        glucose,
        moodOptions,
        mood,
        energy,
      }),
    [weight, food, bloodpressure, sleep, steps, heart, glucose, moodOptions, mood, energy],
  );
  // Taken anew on each draw, so expiry and warm-up are judged by the current time. The attention
  // checks and the glucose section share this one instant and can't disagree within a draw.
  const now = new Date();
  const context = {
    device: deviceRules(),
    nfcSupported,
    sensorActivation: props.sensorActivation,
    glucose: props.glucose,
    now,
  };
  const entryHandlers = useMemo<EntryMenuHandlers>(
    () => ({
      food: () => openDataEntry(FOOD_ENTRY),
      weight: () => openDataEntry(WEIGHT_ENTRY),
      bloodPressure: () => openDataEntry(BP_ENTRY),
      glucose: () => openDataEntry(GLUCOSE_ENTRY),
      scan: () => sensor('scan'),
      mood: () => toggleSheet('mood'),
      digestion: () => navigation.navigate('Digestion'),
    }),
    [openDataEntry, sensor, toggleSheet, navigation],
  );
  // "Add" and the card body do the same thing except for blood glucose, where "Add" opens the form
  // for typing a value and the body starts a sensor scan.
  const entryCards = useMemo<EntryCard[]>(
    () => [
      {
        title: 'Food Intake',
        value: values.food,
        icon: 'food-apple-outline',
        onAdd: entryHandlers.food,
        onBody: entryHandlers.food,
      },
      {
        title: 'Weight',
        value: values.weight,
        icon: 'scale-bathroom',
        onAdd: entryHandlers.weight,
        onBody: entryHandlers.weight,
      },
      {
        title: 'Blood Pressure',
        value: values.bloodPressure,
        icon: 'heart-flash',
        onAdd: entryHandlers.bloodPressure,
        onBody: entryHandlers.bloodPressure,
      },
      {
        title: 'Blood Glucose',
        value: `${values.glucose} mg/dl`,
        icon: 'water-outline',
        onAdd: entryHandlers.glucose,
        onBody: entryHandlers.scan,
      },
      {
        title: 'How Are You Feeling Today',
        value: values.mood,
        icon: 'emoticon-outline',
        onAdd: entryHandlers.mood,
        onBody: entryHandlers.mood,
      },
      // The "Add" control opens the digestion log too: a dead control reads as a fault.
      {
        title: 'Digestion',
        icon: 'stomach',
        onAdd: entryHandlers.digestion,
        onBody: entryHandlers.digestion,
      },
    ],
    [values, entryHandlers],
  );
  const onMood = useCallback((value: number) => void logMood(value, dispatch), [dispatch]);
  const onEnergy = useCallback((value: number) => void logEnergy(value, dispatch), [dispatch]);
  // Sets the sheet to hidden, unlike `toggleSheet`, so calling it when the sheet is already closed
  // can't open it.
  const closeSheet = useCallback(() => setSheetVisible(false), []);
  // These values reach the sheet through context and not as props of the panel. A mood tap makes a
  // new object here and redraws what reads the context, while the panel's own props stay the same.
  const sheetValues = useMemo(
    () => ({
      kind: sheetKind,
      mood,
      moodOptions,
      energy,
      nfcSupported,
      onMood,
      onEnergy,
      onDone: toggleSheet,
      onClose: closeSheet,
      onEnterManually: entryHandlers.glucose,
    }),
    [
      sheetKind,
      mood,
      moodOptions,
      energy,
      nfcSupported,
      onMood,
      onEnergy,
      toggleSheet,
      closeSheet,
      entryHandlers.glucose,
    ],
  );
  const closeResult = useCallback(() => setResultVisible(false), []);
  const { appStoreUrl, appleStoreUrl } = props;
  // Shared by the update banner and the sheet that demands an update, so both lead to the same
  // store page.
  const upgrade = useCallback(
    () => void openAppStore({ appStoreUrl, appleStoreUrl }),
    [appStoreUrl, appleStoreUrl],
  );

  // The health store banner needs more than five failed attempts, so it appears at six. The
  // panel's child is the module-level `sheetFromValues`, whose identity never changes; an inline
  // function or element there would redraw the panel each time the dashboard draws.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {startup.updateAvailable ? (
          <Banner
            text="Newer version is available"
            action="Update Now"
            icon="store"
            onPress={upgrade}
          />
        ) : null}
        {!startup.connected ? (
          <Banner
            text="No internet connection"
            action="Settings"
            onPress={() => void openSettings()}
          />
        ) : null}
        <WaitingBanner count={waitingEntries(props).length} onPress={openWaiting} />
        {props.appleFailedAttempts > APPLE_NOTICE_AFTER ? (
          <Banner
            text={`Unable to fetch ${healthStoreName(deviceRules())} data. Please check permissions.`}
            action="Settings"
            onPress={() => void openHealthStoreSettings(deviceRules())}
          />
        ) : null}
        {props.weight.length === 0 ? (
          <PromptCard
            title="It’s Time to enter your weight"
            text="Track your weight and help us customize your weekly health tip for you"
            icon="close"
            onPress={promptWeight}
          />
        ) : null}
        {sensorNeedsAttention(-2, context) ? (
          <PromptCard
            title="CGM sensor expired"
            text="Activate a new sensor to track your glucose levels"
            icon="chevron-right"
            onPress={activateSensor}
          />
        ) : null}
        <TileBlock values={values} actions={tileActions} />
        {sensorNeedsAttention(0, context) ? (
          <GlucoseSectionCard
            section={glucoseSection(props.sensorActivation, now)}
            onActivate={activateSensor}
            onScan={() => sensor('scan')}
          />
        ) : null}
        <EntryMenu cards={entryCards} />
        <ReportsEntry navigation={navigation} />
      </ScrollView>
      <SheetValues.Provider value={sheetValues}>
        <SlideUpPanel
          visible={sheetVisible}
          onClose={closeSheet}
          closeOnBackdrop={false}
          timedSlide
        >
          {sheetFromValues}
        </SlideUpPanel>
      </SheetValues.Provider>
      <ResultSheet visible={resultVisible} value={values.glucose} onDone={closeResult} />
      <UpdateRequiredSheet visible={startup.updateRequired} onUpgrade={upgrade} />
    </View>
  );
}

/**
 * `targetBox` is spread first, so the margin given after it wins if both set one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, paddingBottom: 32 },
  headerButton: { ...targetBox, marginRight: 4 },
});
