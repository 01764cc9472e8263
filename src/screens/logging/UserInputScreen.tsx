/*
 * Shows one entry form whose fields depend on `form.type`, and saves it. Route parameters, typing,
 * pickers, photos, dictation and text recognition all write into the single `form` state. Saving
 * validates that state, builds a request, hands it to `saveEntry` and branches on the result: not
 * kept, kept on the phone, or an upload outcome. A successful upload resets the form, returns to
 * the dashboard and brings the stored data up to date. The recognition pane replaces the form
 * while it is open and fills fields when it closes.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getChartHistoryData } from '../../api/histories';
import { reportWriteFailure } from '../../api/requestClient';
import { toastNotification } from '../../api/toastNotification';
import { getChartData, getUserData } from '../../api/userData';
import type { ScreenProps } from '../../app/screenProps';
import { errorLogger } from '../../format/errorLogger';
import { DateTimePicker, type PickerReport } from '../../platform/dateTimePicker';
import { deviceRules } from '../../platform/device';
import { dismissKeyboard } from '../../platform/keyboard';
import { saveEntry } from '../../offline/keepEntry';
import { pickPhotoFromLibrary } from '../../platform/photoPicker';
import { isSpeechAvailable, listenForSpeech, startSpeech, stopSpeech } from '../../platform/speech';
import { isTextRecognitionAvailable, TextRecognitionCamera } from '../../platform/textRecognition';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { palette } from '../../ui/palette';
import { cameraPaneAllowed, microphoneForDictation, photoFromCamera } from './capture';
import {
  MEAL_TYPES,
  MESSAGES,
  UNITS,
  acceptsTime,
  afterSave,
  applyParams,
  applyRecognised,
  displayDate,
  displayTime,
  entryRequest,
  entryToSave,
  initialForm,
  isEditing,
  latestDay,
  newEntryAction,
  reloadTag,
  uploadedMessage,
  validateEntry,
  type EntryForm,
  type UserInputParams,
} from './entryForm';
import { ChoiceRow, FieldRow, Heading, PhotoPreview } from './FormParts';

/**
 * One value for both pickers, so the time and date pickers cannot be open together; null means
 * neither is.
 */
type Picking = 'time' | 'date' | null;

/**
 * Kept outside the component so its identity is stable. A fresh object on each render would look
 * like new parameters to the effect below, which sets the form, which renders again without end.
 */
const NO_PARAMS: UserInputParams = { name: '', type: 'intake' };

/** Food, weight, blood pressure and glucose entries, new or edited. */
export function UserInputScreen(props: ScreenProps<UserInputParams>) {
  const { navigation, actions } = props;
  const params = props.route.params ?? NO_PARAMS;
  const [form, setForm] = useState<EntryForm>(() => applyParams(initialForm(new Date()), params));
  const [sending, setSending] = useState(false);
  // Guards against a second tap before React has rendered again: a ref changes at once, while
  // `sending` keeps its old value in the current closure. The state exists to show the button as
  // busy.
  const sendingRef = useRef(false);
  const [picking, setPicking] = useState<Picking>(null);
  const [paneShown, setPaneShown] = useState(false);
  // The latest blocks from the camera. They sit in a ref because nothing on screen shows them, so
  // frequent reports cause no render.
  const recognised = useRef<string[]>([]);
  const [dictating, setDictating] = useState(false);

  // A second "Edit" while the screen is open brings new parameters over the current form.
  const firstParams = useRef(params);
  // Compares by identity with the parameters of the first render, which the initial state has
  // already taken in. Without the check they would be applied a second time on mount.
  useEffect(() => {
    if (params !== firstParams.current) {
      setForm((current) => applyParams(current, params));
    }
  }, [params]);

  // Subscribes once on mount, and what `listenForSpeech` returns becomes the effect's cleanup. The
  // handlers keep the first render's closure, so they must go through state setters and not read
  // `form`.
  useEffect(
    () =>
      listenForSpeech({
        // The first result replaces the whole description, including typed text; an empty result
        // list leaves it as it is.
        onResults: (results) => {
          const best = results[0];
          if (best !== undefined) setForm((f) => ({ ...f, description: best }));
        },
        onEnd: () => setDictating(false),
      }),
    [],
  );

  // Merges into the newest form, not the one seen at render time. A photo that arrives after an
  // await therefore does not undo what was typed meanwhile.
  const change = useCallback(
    (patch: Partial<EntryForm>) => setForm((current) => ({ ...current, ...patch })),
    [],
  );
  const editing = isEditing(form);

  const onTime = (report: PickerReport) => {
    // Closes the picker before looking at the report, so dismissing it also takes it off the
    // screen.
    setPicking(null);
    if (report.kind !== 'set') return;
    const chosen = report.value ?? form.entryTime;
    // A small lead is tolerated because whole minutes are compared: 59 seconds ahead truncates to
    // 0 and passes, 60 seconds gives 1 and is refused with a warning.
    if (acceptsTime(chosen, new Date())) {
      change({ entryTime: chosen });
    } else {
      toastNotification(MESSAGES.futureTime, 'warning');
    }
  };

  const onDate = (report: PickerReport) => {
    setPicking(null);
    if (report.kind === 'set') change({ entryDate: report.value ?? form.entryDate });
  };

  // A null covers a cancelled camera, a refusal and a fresh iOS grant; in each case a photo chosen
  // earlier stays.
  const fromCamera = async () => {
    const photo = await photoFromCamera(deviceRules());
    if (photo) change({ photo });
  };

  const fromGallery = async () => {
    const pick = await pickPhotoFromLibrary();
    if (pick.kind === 'picked') change({ photo: pick.photo });
    else if (pick.kind === 'failed') errorLogger(pick.error);
  };

  const togglePane = async () => {
    if (paneShown) {
      setPaneShown(false);
      return;
    }
    if (await cameraPaneAllowed(deviceRules())) {
      // Drops the blocks of an earlier scan. If the pane closes before anything is recognised, the
      // empty list leaves the form unchanged.
      recognised.current = [];
      setPaneShown(true);
    }
  };

  // For blood pressure the smallest number becomes low and the largest high: blocks "120", "80",
  // "72" give 72 and 120. A lone "120" fills both fields.
  const closePane = () => {
    setPaneShown(false);
    setForm((current) => applyRecognised(current, recognised.current));
  };

  const toggleDictation = async () => {
    if (dictating) {
      await stopSpeech();
      setDictating(false);
      return;
    }
    if (await microphoneForDictation()) {
      // Set before the start is awaited, so that an `onEnd` arriving in the meantime is not
      // overwritten by a late true. A start that reports false puts the button back.
      setDictating(true);
      if (!(await startSpeech('en-US'))) setDictating(false);
    }
  };

  const save = async () => {
    dismissKeyboard();
    if (sendingRef.current) {
      toastNotification(MESSAGES.wait, 'warning');
      return;
    }
    // Runs before the sending flag is raised, so a rejected form can be corrected and saved
    // straight away.
    const problem = validateEntry(form);
    if (problem) {
      toastNotification(problem, 'warning');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    // One moment serves both the request and the kept entry, so an edited glucose reading carries
    // the same time in each.
    const savedAt = new Date();
    const request = entryRequest(form, deviceRules(), savedAt);
    const result = await saveEntry(entryToSave(form, request, savedAt), savedAt);
    sendingRef.current = false;
    setSending(false);
    // The form keeps its values and the screen stays open, with the flags already lowered for
    // another try.
    if (result.kind === 'notKept') {
      return;
    }
    if (result.kind === 'kept') {
      // Held on the phone: the form closes as after a save, the store waits for the clinic.
      setForm((current) => afterSave(current, new Date()));
      navigation.navigate('Dashboard', undefined, { pop: true });
      return;
    }
    const { outcome } = result;
    if (!outcome.ok) {
      // Nothing was saved: the form keeps every value, so "Save" simply tries again.
      reportWriteFailure(outcome);
      return;
    }
    // Resets the state for the next entry, but `form` in this closure still holds the saved
    // values. The message, the reload tag and the store update below depend on that.
    setForm((current) => afterSave(current, new Date()));
    navigation.navigate('Dashboard', undefined, { pop: true });
    toastNotification(uploadedMessage(form.type));
    // Food has no history tag, so a saved meal skips both chart reloads. They are not awaited, as
    // the dashboard is already being opened.
    const tag = reloadTag(form.type);
    if (tag) {
      void getChartData();
      void getChartHistoryData(tag);
    }
    // An edit reads the user data again, while a new entry is put into the store directly. For
    // glucose [summary, a, b] becomes [new summary, a, b, new reading].
    if (editing) {
      void getUserData();
    } else {
      actions.triggerDispatch(newEntryAction(form, props.glucose, new Date()));
    }
  };

  const timeField = (placeholder: string) => (
    <FieldRow
      placeholder={placeholder}
      editable={false}
      value={displayTime(form.entryTime)}
      buttons={[
        { icon: 'calendar', label: `Choose ${placeholder}`, onPress: () => setPicking('time') },
      ]}
    />
  );

  const dictation = deviceRules() === 'android' && isSpeechAvailable();
  const recognition = isTextRecognitionAvailable();
  // An empty list leaves the weight and blood pressure rows without a scan button where
  // recognition is unavailable; typing still works.
  const scanButton = recognition
    ? [{ icon: 'camera' as const, label: 'Scan with camera', onPress: () => void togglePane() }]
    : [];

  let body: ReactNode;
  switch (form.type) {
    case 'intake':
      body = (
        <>
          <Heading>What is your current Food Intake?</Heading>
          <ChoiceRow
            choices={MEAL_TYPES}
            chosen={form.mealType}
            onChoose={(mealType) => change({ mealType })}
          />
          <FieldRow
            placeholder="Description"
            value={form.description}
            onChangeText={(description) => change({ description })}
            buttons={
              dictation
                ? [
                    {
                      icon: dictating ? 'microphone-off' : 'microphone',
                      label: dictating ? 'Stop dictation' : 'Dictate',
                      onPress: () => void toggleDictation(),
                    },
                  ]
                : []
            }
          />
          <FieldRow
            placeholder="Click or select a picture from gallery"
            editable={false}
            value={form.photo?.name ?? ''}
            buttons={[
              { icon: 'camera', label: 'Take a photo', onPress: () => void fromCamera() },
              { icon: 'image', label: 'Choose from gallery', onPress: () => void fromGallery() },
            ]}
          />
          <PhotoPreview photo={form.photo} />
          {timeField('Meal Time')}
        </>
      );
      break;
    case 'weight':
      body = (
        <>
          <Heading>What is your current weight?</Heading>
          <FieldRow
            placeholder="Weight manually or click to scan image"
            keyboardType="numeric"
            value={form.weight}
            onChangeText={(weight) => change({ weight })}
            buttons={scanButton}
          />
          <ChoiceRow choices={UNITS} chosen={form.unit} onChoose={(unit) => change({ unit })} />
          {!editing && timeField('Meal Time')}
        </>
      );
      break;
    case 'bloodpressure':
      body = (
        <>
          <Heading>What is your current Blood Pressure?</Heading>
          <FieldRow
            placeholder="BP details manually or click image"
            editable={false}
            buttons={scanButton}
          />
          <FieldRow
            placeholder="BP Higher Level(Systolic)"
            keyboardType="numeric"
            value={form.high}
            onChangeText={(high) => change({ high })}
          />
          <FieldRow
            placeholder="BP Lower Level(Diastolic)"
            keyboardType="numeric"
            value={form.low}
            onChangeText={(low) => change({ low })}
          />
          {!editing && timeField('Meal Time')}
        </>
      );
      break;
    // The date and time rows disappear during an edit because the edit request sends the moment of
    // saving instead of the picked values.
    case 'glucose':
      body = (
        <>
          <Heading>What is your current Glucose level?</Heading>
          <FieldRow
            placeholder="Glucose Level"
            keyboardType="numeric"
            value={form.glucoseValue}
            onChangeText={(glucoseValue) => change({ glucoseValue })}
          />
          {!editing && (
            <FieldRow
              placeholder="Date"
              editable={false}
              value={displayDate(form.entryDate)}
              buttons={[
                { icon: 'calendar', label: 'Choose Date', onPress: () => setPicking('date') },
              ]}
            />
          )}
          {!editing && timeField('Time')}
        </>
      );
      break;
  }

  // While the pane is shown the Save button is gone too, so nothing can be saved halfway through a
  // scan.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
    >
      {paneShown ? (
        <View>
          <TextRecognitionCamera
            style={styles.camera}
            onTextBlocks={(blocks) => {
              // Each report replaces the previous one, so closing the pane uses what the camera
              // saw last.
              recognised.current = blocks;
            }}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Click"
            onPress={closePane}
            style={styles.click}
          >
            <Text style={styles.clickText}>Click</Text>
          </Pressable>
        </View>
      ) : (
        <>
          {body}
          <PrimaryButton title="Save" busy={sending} onPress={() => void save()} />
        </>
      )}
      {picking === 'time' && (
        <DateTimePicker
          mode="time"
          value={form.entryTime}
          maximumDate={new Date()}
          onReport={onTime}
        />
      )}
      {picking === 'date' && (
        <DateTimePicker
          mode="date"
          value={form.entryTime}
          maximumDate={latestDay()}
          onReport={onDate}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  body: { padding: 16 },
  camera: { height: 420, width: '100%' },
  click: {
    marginTop: 12,
    alignSelf: 'center',
    paddingHorizontal: 32,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: palette.accent,
  },
  clickText: { color: 'white', fontWeight: '700', fontSize: 16 },
});
