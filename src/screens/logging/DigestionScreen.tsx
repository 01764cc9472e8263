/*
 * Collects one bowel movement over three steps and saves it. The answers live in a single form
 * object on the screen, so moving between steps loses nothing, and the photo is held beside it.
 * One button drives the flow: it checks the current step, moves on, and on the last step builds
 * the entry and hands it to the offline-aware save. Only a save that was sent successfully or kept
 * otherwise clears the form and returns to the Dashboard.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { reportWriteFailure } from '../../api/requestClient';
import { toastNotification } from '../../api/toastNotification';
import type { ScreenProps } from '../../app/screenProps';
import { errorLogger } from '../../format/errorLogger';
import { DATE_PATTERNS, formatDate } from '../../format/dates';
import { DateTimePicker, type PickerReport } from '../../platform/dateTimePicker';
import { deviceRules } from '../../platform/device';
import { saveEntry, type NewEntry } from '../../offline/keepEntry';
import type { PickedPhoto } from '../../platform/photoPicker';
import type { OptionEntry } from '../../store/options';
import { decorative, targetBox } from '../../ui/accessibility';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { palette } from '../../ui/palette';
import { photoFromCamera } from './capture';
import {
  digestionEntry,
  digestionParts,
  initialDigestion,
  stepProblem,
  withTimeOf,
  type DigestionForm,
  type DigestionStep,
} from './digestion';
import { ChoiceRow, FieldRow, Heading, PhotoPreview } from './FormParts';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// Pictures of the stool forms and symptoms, by label.
const PICTURES: Record<string, IconName> = {
  Nut: 'circle-small',
  Grape: 'dots-hexagon',
  Cracked: 'texture-box',
  Banana: 'minus-thick',
  Soft: 'cloud-outline',
  Porridge: 'bowl-mix-outline',
  Watery: 'water-outline',
  Bloating: 'balloon',
  Burping: 'chat-outline',
  Gas: 'weather-windy',
  'Acid Reflux': 'fire',
  Indigestion: 'stomach',
};

/**
 * Shows options as pictures in two rows that act as radio buttons. It holds no choice of its own:
 * the caller passes the chosen value in and gets the new one through onChoose.
 */
function PictureChoices({
  choices,
  chosen,
  onChoose,
  split,
}: {
  choices: readonly OptionEntry<number>[];
  chosen: string | number;
  onChoose: (value: number) => void;
  /** How many go in the first row. */
  split: number;
}) {
  // With seven choices and a split of 4 the rows hold four and three. If there are no more choices
  // than the split, the second row is simply empty.
  const rows = [choices.slice(0, split), choices.slice(split)];
  return (
    <View>
      {rows.map((row, index) => (
        <View key={index} style={styles.pictureRow}>
          {row.map((choice) => {
            // The comparison is strict, so a numeric string such as "2" would not mark the choice
            // with value 2.
            const selected = choice.value === chosen;
            return (
              <Pressable
                key={choice.value}
                accessibilityRole="radio"
                accessibilityLabel={choice.label}
                aria-checked={selected}
                onPress={() => onChoose(choice.value)}
                style={[styles.picture, selected && styles.pictureChosen]}
              >
                <MaterialCommunityIcons
                  {...decorative}
                  name={PICTURES[choice.label] ?? 'circle-outline'}
                  size={32}
                  color={selected ? 'white' : palette.accent}
                />
                <Text style={[styles.pictureLabel, selected && styles.pictureLabelChosen]}>
                  {choice.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Lets a row of choices wider than the screen scroll sideways inside the vertical form.
 */
function Sideways({ children }: { children: ReactNode }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      {children}
    </ScrollView>
  );
}

/** The three-step log of one bowel movement. */
export function DigestionScreen(props: ScreenProps) {
  const { navigation } = props;
  // The initialiser function runs once, so this stays the moment of opening through later renders.
  // It sets the first form's time and stands in when the time picker reports no value.
  const [opened] = useState(() => new Date());
  const [form, setForm] = useState<DigestionForm>(() => initialDigestion(opened));
  const [step, setStep] = useState<DigestionStep>(1);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [picking, setPicking] = useState(false);
  const [sending, setSending] = useState(false);
  // Holds the same fact as the state above, but changes at once. State is seen only after the next
  // render, so two quick taps could both read false there; the ref stops the second.
  const sendingRef = useRef(false);

  // Merges into the newest form rather than the one seen at render, so two changes in quick
  // succession both survive.
  const change = (patch: Partial<DigestionForm>) =>
    setForm((current) => ({ ...current, ...patch }));

  // The picker closes on whatever it reports, but only "set" alters the form; a dismissal leaves
  // the earlier time. The chosen value is combined with the form's present time through withTimeOf
  // instead of replacing it directly.
  const onTime = (report: PickerReport) => {
    setPicking(false);
    if (report.kind === 'set') {
      change({ poop_time: withTimeOf(form.poop_time, report.value ?? opened) });
    }
  };

  // An empty result, such as no picture taken, leaves an earlier photo in place; a new one
  // replaces it.
  const takePicture = async () => {
    const taken = await photoFromCamera(deviceRules());
    if (taken) setPhoto(taken);
  };

  // Handles both "Next" and "Save". The order matters: the running-save check comes first, then
  // the check of the current step, and only on step 3 does anything get built and sent.
  const next = async () => {
    if (sendingRef.current) {
      toastNotification('Request already in process. Please wait', 'warning');
      return;
    }
    // Only the step on screen is checked here, so a problem is reported while its fields are still
    // visible.
    const problem = stepProblem(step, form);
    if (problem) {
      toastNotification(problem, 'warning');
      return;
    }
    // Step 1 goes to 2 and step 2 to 3. The cast is needed because TypeScript sees the sum as a
    // plain number.
    if (step < 3) {
      setStep((step + 1) as DigestionStep);
      return;
    }
    // Taken before the request starts, so the entry carries the time of the tap and not that of
    // the reply, however long the network takes.
    const savedAt = new Date();
    let entry: NewEntry;
    // Building can throw, and it happens before the sending flag is raised. A failure is logged
    // and leaves the form, the photo and the button as they were, so the user can tap again.
    try {
      entry = digestionEntry(
        form,
        digestionParts(form, photo, deviceRules()),
        props.bowelMovements,
      );
    } catch (error) {
      errorLogger(error);
      return;
    }
    // The ref blocks further taps at once; the state shows the button as busy and hides
    // "Previous". Both are lowered together once the result is in, before it is examined, so every
    // outcome below leaves the button usable.
    sendingRef.current = true;
    setSending(true);
    const result = await saveEntry(entry, savedAt);
    sendingRef.current = false;
    setSending(false);
    // The entry was neither sent nor stored, so the form and photo stay for another try. This
    // screen adds no message of its own here.
    if (result.kind === 'notKept') {
      return;
    }
    if (result.kind === 'sent' && !result.outcome.ok) {
      // Nothing was saved: every choice and the photo stay, so "Save" tries again.
      reportWriteFailure(result.outcome);
      return;
    }
    // Reached after a successful send and also when the entry was kept without being sent. The
    // form starts over with the current time, not the opening time, in case the screen stays
    // mounted and is used again.
    setPhoto(null);
    setStep(1);
    setForm(initialDigestion(new Date()));
    // Only an entry that really went out is announced as uploaded; one that was merely kept passes
    // on without this message.
    if (result.kind === 'sent') toastNotification('Digestion data uploaded');
    // With pop the navigator goes back to a Dashboard already in the stack instead of putting a
    // second one on top.
    navigation.navigate('Dashboard', undefined, { pop: true });
  };

  // There is no lower bound here: the button that calls this is rendered only from step 2 on.
  const previous = () => setStep((step - 1) as DigestionStep);

  // Only the current step's fields are mounted, so each must read its value from the form and
  // write back through change; state kept inside a field would be lost on moving on. "Previous"
  // disappears during a save, which keeps the user on step 3 until the outcome is known. The time
  // picker sits outside the steps and is mounted only while picking.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.body}>
      {step === 1 && (
        <>
          <Heading>Poop Time </Heading>
          <FieldRow
            placeholder="Poop Time"
            editable={false}
            value={formatDate(form.poop_time, DATE_PATTERNS.timeHalf)}
            buttons={[
              { icon: 'calendar', label: 'Choose Poop Time', onPress: () => setPicking(true) },
            ]}
          />
          <Heading>Your Bowel movements today </Heading>
          <PictureChoices
            choices={props.bowelMovements}
            chosen={form.bowel_movement}
            onChoose={(bowel_movement) => change({ bowel_movement })}
            split={4}
          />
        </>
      )}
      {step === 2 && (
        <>
          <Heading>Time Duration</Heading>
          <ChoiceRow
            choices={props.timeDuration}
            chosen={form.time_duration as number | ''}
            onChoose={(time_duration) => change({ time_duration })}
          />
          <Heading>Poop Color</Heading>
          <Sideways>
            <ChoiceRow
              choices={props.poopColor}
              chosen={String(form.color)}
              onChoose={(color) => change({ color })}
            />
          </Sideways>
          <Heading>Pressure</Heading>
          <Sideways>
            <ChoiceRow
              choices={props.pushPressure}
              chosen={form.pressure as number | ''}
              onChoose={(pressure) => change({ pressure })}
            />
          </Sideways>
          <Heading>Complications</Heading>
          <Sideways>
            <ChoiceRow
              choices={props.poopComplications}
              chosen={form.pain as number | ''}
              onChoose={(pain) => change({ pain })}
            />
          </Sideways>
        </>
      )}
      {step === 3 && (
        <>
          <Heading>Did you experience any of these?</Heading>
          <PictureChoices
            choices={props.poopExperience}
            chosen={form.experience}
            onChoose={(experience) => change({ experience })}
            split={3}
          />
          <Heading>Did you have any gluten products?</Heading>
          <TextInput
            style={styles.gluten}
            multiline
            numberOfLines={3}
            placeholder="ex. Baked goods. Cakes, cookies, muffins, pizza, bread crumbs and pastries"
            accessibilityLabel="Gluten products"
            placeholderTextColor={palette.mutedText}
            value={form.gluten_product}
            onChangeText={(gluten_product) => change({ gluten_product })}
          />
          <Heading>Photo</Heading>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Take a photo"
            onPress={() => void takePicture()}
            style={styles.camera}
          >
            <MaterialCommunityIcons
              {...decorative}
              name="camera"
              size={28}
              color={palette.accent}
            />
          </Pressable>
          <PhotoPreview photo={photo} />
        </>
      )}
      <View style={styles.buttons}>
        {step > 1 && !(step === 3 && sending) && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Previous"
            onPress={previous}
            style={styles.previous}
          >
            <Text style={styles.previousText}>Previous</Text>
          </Pressable>
        )}
        <View style={styles.nextBox}>
          <PrimaryButton
            title={step === 3 ? 'Save' : 'Next'}
            busy={step === 3 && sending}
            onPress={() => void next()}
          />
        </View>
      </View>
      {picking && <DateTimePicker mode="time" value={form.poop_time} onReport={onTime} />}
    </ScrollView>
  );
}

/**
 * Pictures share their row's width equally through flex, so a row of three has wider tiles than a
 * row of four. The chosen styles are applied after the base ones and therefore override them. In
 * "previous" the shared target box is spread first, so the values beside it win.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  body: { padding: 16 },
  pictureRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  picture: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    marginHorizontal: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
  },
  pictureChosen: { backgroundColor: palette.accent, borderColor: palette.accent },
  pictureLabel: { marginTop: 4, fontSize: 12, color: palette.text },
  pictureLabelChosen: { color: 'white', fontWeight: '600' },
  gluten: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    padding: 12,
    textAlignVertical: 'top',
    color: palette.text,
  },
  camera: {
    alignSelf: 'flex-start',
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    marginBottom: 12,
  },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  previous: { ...targetBox, paddingHorizontal: 16, marginRight: 12 },
  previousText: { color: palette.accent, fontWeight: '700', fontSize: 16 },
  nextBox: { flex: 1 },
});
