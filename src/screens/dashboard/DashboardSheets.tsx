/*
 * Draws the contents of the dashboard's sliding sheet and two modals of its own, one for a glucose
 * reading and one that demands an update. The sheet's content takes its values from a context
 * instead of from props passed through the panel, so a change of mood or energy reaches it without
 * redrawing the panel. The kind in those values picks the mood, energy or glucose view. Nothing
 * here holds state: choices go out through callbacks and come back as new values.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Slider from '@react-native-community/slider';
import { createContext, memo, useContext } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import type { OptionEntry } from '../../store/options';
import { decorative, targetBox } from '../../ui/accessibility';
import { palette } from '../../ui/palette';
import { Tap } from './DashboardBlocks';
import { isChosenMood } from './dashboardLogic';
import { NfcPicture } from './NfcPicture';

/**
 * The empty kind stands for no content, and SheetContent draws nothing for it.
 */
export type SheetKind = 'mood' | 'energy' | 'glucose' | '';

function SheetButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Tap label={title} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{title}</Text>
    </Tap>
  );
}

/**
 * The values the dashboard screen provides through the context. Each callback should keep its
 * identity between draws, or the memoised content below redraws for nothing.
 */
export interface SheetContentProps {
  kind: SheetKind;
  /**
   * Left unknown because a stored mood may be a number or a text; isChosenMood compares both as
   * text, so '2' highlights the choice 2.
   */
  mood: unknown;
  moodOptions: readonly OptionEntry[];
  energy: number;
  nfcSupported: boolean;
  onMood: (value: number) => void;
  onEnergy: (value: number) => void;
  /**
   * Receives the kind being finished, because the screen passes its toggle here: the same kind
   * goes back in and the visible sheet closes.
   */
  onDone: (kind: SheetKind) => void;
  onClose: () => void;
  onEnterManually: () => void;
}

// A tap changes the mood: only the choice it leaves and the one it takes draw again.
const MoodChoice = memo(function MoodChoice({
  option,
  chosen,
  onMood,
}: {
  option: OptionEntry;
  chosen: boolean;
  /**
   * Takes the value as an argument so that all choices can share one function. A closure made per
   * choice in the parent would differ on each draw and defeat the memo.
   */
  onMood: (value: number) => void;
}) {
  return (
    <Tap
      label={option.label}
      checked={chosen}
      onPress={() => onMood(Number(option.value))}
      style={[styles.choice, chosen ? styles.chosen : null]}
    >
      <Text style={chosen ? styles.chosenText : styles.choiceText}>{option.label}</Text>
    </Tap>
  );
});

export const SheetContent = memo(function SheetContent(props: SheetContentProps) {
  const { kind, nfcSupported, onEnterManually } = props;
  // A tap on a choice reports it at once and leaves the sheet open, so the patient can change
  // their mind. "Done" saves nothing more; it only closes.
  if (kind === 'mood') {
    return (
      <View>
        <Text style={styles.title}>How are you feeling today?</Text>
        <Text style={styles.text}>Look into your mental charge</Text>
        <View style={styles.choices}>
          {props.moodOptions.map((option) => (
            <MoodChoice
              key={option.value}
              option={option}
              chosen={isChosenMood(option, props.mood)}
              onMood={props.onMood}
            />
          ))}
        </View>
        <SheetButton title="Done" onPress={() => props.onDone('mood')} />
      </View>
    );
  }
  // The value is reported when the thumb is let go, not while it moves, so one drag logs one
  // entry. Rounding keeps it on the steps of five: 63 / 5 is 12.6, rounds to 13 and gives 65. The
  // percentage below shows the stored energy, so it changes after the release.
  if (kind === 'energy') {
    return (
      <View>
        <Text style={styles.title}>How is your energy level today?</Text>
        <Slider
          testID="energy-slider"
          accessibilityRole="adjustable"
          accessibilityLabel="Energy level"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={props.energy}
          aria-valuetext={`${props.energy}%`}
          style={styles.slider}
          minimumValue={0}
          maximumValue={100}
          step={5}
          value={props.energy}
          minimumTrackTintColor={palette.accent}
          thumbTintColor={palette.accent}
          onSlidingComplete={(value) => props.onEnergy(Math.round(value / 5) * 5)}
        />
        <Text style={styles.energy}>{`${props.energy}%`}</Text>
        <SheetButton title="Done" onPress={() => props.onDone('energy')} />
      </View>
    );
  }
  // Has to stand before the plain glucose case, which would otherwise also catch phones that can
  // scan.
  if (kind === 'glucose' && nfcSupported) {
    return (
      <View style={styles.centred}>
        <Tap label="Close" onPress={props.onClose} style={styles.close}>
          <MaterialCommunityIcons
            {...decorative}
            name="close"
            size={22}
            color={palette.mutedText}
          />
        </Tap>
        <Text style={styles.text}>Hold the top of your phone near the libre sensor</Text>
        <NfcPicture size={100} />
        <SheetButton title="Enter Manually" onPress={onEnterManually} />
      </View>
    );
  }
  // Reached only when NFC is not supported, so manual entry is offered in place of the scan. The
  // screen's handler closes the sheet on its way to the input screen.
  if (kind === 'glucose') {
    return (
      <View style={styles.centred}>
        <Text style={styles.title}>NFC not supported</Text>
        <Text style={styles.text}>
          Please use a NFC supported phone to get glucose reading from Libre Sensor
        </Text>
        <SheetButton title="Enter Manually" onPress={onEnterManually} />
      </View>
    );
  }
  return null;
});

/** What the dashboard's sheet shows, handed down past the panel that holds it. */
export const SheetValues = createContext<SheetContentProps | null>(null);

function SheetFromValues() {
  // The context defaults to null, so outside a provider this draws nothing instead of failing on
  // absent values.
  const values = useContext(SheetValues);
  return values ? <SheetContent {...values} /> : null;
}

/**
 * The sheet's content as one element for good: a mood or energy tap then draws the content
 * alone, not the panel, modal and focus trap around it.
 */
export const sheetFromValues = <SheetFromValues />;

export const ResultSheet = memo(function ResultSheet({
  visible,
  value,
  onDone,
}: {
  visible: boolean;
  value: string;
  onDone: () => void;
}) {
  // The empty onRequestClose ignores Android's back button, so the reading stays until "Done"
  // makes the owner turn visible off.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={[styles.panel, styles.centred]}>
          <Text style={styles.title}>Current Glucose Reading</Text>
          <Text style={styles.reading}>{value}</Text>
          <Text style={styles.text}>mg/dl</Text>
          <SheetButton title="Done" onPress={onDone} />
        </View>
      </View>
    </Modal>
  );
});

/** Blocks the app until it is updated: nothing closes it. */
export const UpdateRequiredSheet = memo(function UpdateRequiredSheet({
  visible,
  onUpgrade,
}: {
  visible: boolean;
  onUpgrade: () => void;
}) {
  // Pressing the button calls onUpgrade and leaves the modal up; it goes only when the owner sets
  // visible to false.
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={[styles.panel, styles.centred]}>
          <MaterialCommunityIcons
            {...decorative}
            name="cellphone-arrow-down"
            size={72}
            color={palette.accent}
          />
          <Text style={styles.title}>{'A Newer Version Available  '}</Text>
          <SheetButton title="Upgrade Now" onPress={onUpgrade} />
        </View>
      </View>
    </Modal>
  );
});

/**
 * The button stretches itself because the centred containers would otherwise shrink it to the
 * width of its title.
 */
const styles = StyleSheet.create({
  title: {
    color: palette.accent,
    fontSize: 18,
    fontWeight: 'bold',
    marginBottom: 6,
    textAlign: 'center',
  },
  text: { color: palette.mutedText, textAlign: 'center', marginBottom: 12 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginBottom: 8 },
  choice: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 20,
    paddingHorizontal: 16,
    minHeight: targetBox.minHeight,
    justifyContent: 'center',
    margin: 4,
  },
  chosen: { backgroundColor: palette.accent, borderColor: palette.accent },
  choiceText: { color: palette.text },
  chosenText: { color: palette.background, fontWeight: 'bold' },
  slider: { width: '100%', height: 48 },
  energy: {
    color: palette.text,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 8,
  },
  centred: { alignItems: 'center' },
  close: { ...targetBox, alignSelf: 'flex-end' },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: palette.accent,
    borderRadius: 10,
    paddingVertical: 12,
    minHeight: 48,
    justifyContent: 'center',
    marginTop: 12,
  },
  buttonText: { color: palette.background, fontWeight: 'bold', fontSize: 16 },
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: palette.overlay, padding: 24 },
  panel: { backgroundColor: palette.background, borderRadius: 16, padding: 24 },
  reading: { color: palette.accent, fontSize: 48, fontWeight: 'bold' },
});
