/*
 * Walks a new patient through three pages: package, payment method and time slot for the
 * onboarding call. On opening it refreshes the user token, then shows the page that follows the
 * last completed step and asks for the choices saved earlier, which fill in behind the page as
 * they arrive. Each save posts the choice of the current page and, if accepted, turns to the next
 * one. The page number, the three choices and the set of choices touched here live in this
 * component; the rules that map steps, pages and ids come from registrationSteps.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getRegistrationStepsData, setRegistrationStepsData } from '../../api/registration';
import { refreshUserToken } from '../../api/session';
import type { ScreenProps } from '../../app/screenProps';
import { BackChevron } from '../../ui/BackChevron';
import { cardStyles } from '../../ui/cardStyles';
import { decorative } from '../../ui/accessibility';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { WaitOverlay } from '../../ui/WaitOverlay';
import {
  INITIAL_CHOICES,
  pageAfterSave,
  pageForStep,
  paymentRows,
  planFeatures,
  planRows,
  sameId,
  SAVED_CHOICE,
  savedChoice,
  savedChoiceSteps,
  SCROLL_DELAY_MS,
  stepBody,
  storedStep,
  timingRows,
  type ChoiceId,
  type OptionRow,
  type StepChoices,
  type StepsPage,
} from './registrationSteps';

/**
 * The titles also name the target of the back button: on page 1 its label reads "Back to Clients
 * Membership".
 */
const PAGE_TEXTS: Record<StepsPage, { title: string; line: string }> = {
  0: { title: 'Clients Membership', line: 'Select your package ' },
  1: { title: 'Payment Method', line: 'Select your preferred method' },
  2: { title: 'Onboarding Call', line: 'Select your time slot' },
};

export default function RegistrationStepsScreen({ user, registrationOptions }: ScreenProps) {
  // The step as it stood on opening; the refresh below replaces the user record, and the
  // new step counts from the next opening on.
  const [openingStep] = useState(() => storedStep(user));
  // Page 0 is a placeholder until the refresh is done; the spinner hides it, so it does not flash
  // before the page to resume on.
  const [page, setPage] = useState<StepsPage>(0);
  // Every choice starts at id 1, so saving an untouched page sends 1 rather than nothing.
  const [choices, setChoices] = useState<StepChoices>(INITIAL_CHOICES);
  const [loading, setLoading] = useState(true);
  // Draws the overlay only. A state change shows after the next render, so the guard against a
  // double save is the ref below.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Choices the patient has made here; a saved choice answering late must not undo one.
  const picked = useRef(new Set<keyof StepChoices>());
  const scrollRef = useRef<ScrollView>(null);
  // Kept in a ref so that a second tap or leaving the screen can cancel a scroll that is still
  // waiting.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // `openingStep` has no setter, so a refreshed user record cannot run this again and throw the
  // patient back to an earlier page.
  useEffect(() => {
    let open = true;
    const resume = async () => {
      await refreshUserToken();
      // The screen may have been left during the refresh; then no state is set and no saved
      // choices are requested.
      if (!open) return;
      setPage(pageForStep(openingStep));
      setLoading(false);
      // Both asked at once; they may answer in either order.
      for (const step of savedChoiceSteps(openingStep)) {
        // Not awaited, so the page is usable before the answers come. An opening step of 2 sends
        // two requests, for steps 1 and 2; an opening step of 0 sends none.
        void getRegistrationStepsData(step).then((reply) => {
          const id = savedChoice(step, reply);
          const { key } = SAVED_CHOICE[step];
          // A reply is dropped when the screen is gone, when it holds no usable id (the initial
          // choice stays), or when the patient has already picked something for this key.
          if (!open || id === undefined || picked.current.has(key)) return;
          // Merges into the latest state: with two replies landing close together, spreading a
          // captured `choices` would let the second wipe out the first.
          setChoices((current) => ({ ...current, [key]: id }));
        });
      }
    };
    void resume();
    // Ends both kinds of late work: `open` silences pending replies, and the timer can no longer
    // scroll a list that is gone.
    return () => {
      open = false;
      clearTimeout(scrollTimer.current);
    };
  }, [openingStep]);

  // The key is marked in the ref at once, so a reply that arrives before the next render already
  // sees it. Marks are not cleared while the screen is mounted.
  const choose = (key: keyof StepChoices, id: ChoiceId) => {
    picked.current.add(key);
    setChoices((current) => ({ ...current, [key]: id }));
  };

  // Picking a plan can add feature lines below the tiles, out of sight on a small screen, so the
  // list scrolls down to them. The other two pages call `choose` directly.
  const choosePlan = (id: ChoiceId) => {
    choose('membership', id);
    // Restarts the wait: two taps within 300 ms give one scroll, after the second.
    clearTimeout(scrollTimer.current);
    // Lets the features of the new plan lay out first, so the end is where they end.
    scrollTimer.current = setTimeout(
      () => scrollRef.current?.scrollToEnd({ animated: true }),
      SCROLL_DELAY_MS,
    );
  };

  const onSave = async () => {
    // Read and set in the same tick, so a second tap finds it true even before the overlay is
    // drawn.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Steps count from 1 and pages from 0: on page 0 with membership 4 this sends { membership_id:
    // 4 } as step 1.
    const saved = await setRegistrationStepsData(stepBody(page, choices), page + 1);
    busyRef.current = false;
    setBusy(false);
    if (!saved) {
      // The request client has reported the refusal; the choices stay for another try.
      return;
    }
    // Runs in the background, so the page turns without waiting. The new record does not move the
    // page, since that depends on the step held from opening.
    void refreshUserToken();
    // Page 0 leads to 1 and page 1 to 2; page 2 stays, so a later save sends the time slot again.
    setPage(pageAfterSave(page));
  };

  const texts = PAGE_TEXTS[page];

  return (
    <View style={styles.screen}>
      {loading ? (
        // Nothing to choose until the saved step is known, so a save cannot overwrite it.
        <ActivityIndicator
          size="large"
          color={palette.accent}
          style={styles.loading}
          accessibilityLabel="Loading"
        />
      ) : (
        <ScrollView ref={scrollRef} contentContainerStyle={styles.content}>
          {page > 0 ? (
            <BackChevron
              label={`Back to ${PAGE_TEXTS[(page - 1) as StepsPage].title}`}
              onPress={() => setPage((page - 1) as StepsPage)}
            />
          ) : null}
          <ScreenTitle style={styles.title}>{texts.title}</ScreenTitle>
          <Text style={styles.line}>{texts.line}</Text>
          {page === 0 ? (
            <>
              {planRows(registrationOptions).map((plan) => (
                <PlanTile
                  key={String(plan.id)}
                  plan={plan}
                  chosen={sameId(plan.id, choices.membership)}
                  onPress={() => choosePlan(plan.id)}
                />
              ))}
              {planFeatures(choices.membership).map((feature) => (
                <View key={feature} style={styles.feature}>
                  <MaterialCommunityIcons
                    {...decorative}
                    name="check-circle"
                    size={20}
                    color={palette.good}
                  />
                  <Text style={styles.featureText}>{feature}</Text>
                </View>
              ))}
            </>
          ) : null}
          {page === 1
            ? paymentRows(registrationOptions).map((method) => (
                <ChoiceRow
                  key={String(method.id)}
                  row={method}
                  icon="credit-card-outline"
                  chosen={sameId(method.id, choices.payment)}
                  onPress={() => choose('payment', method.id)}
                />
              ))
            : null}
          {page === 2
            ? timingRows(registrationOptions).map((timing) => (
                <ChoiceRow
                  key={String(timing.id)}
                  row={timing}
                  chosen={sameId(timing.id, choices.timing)}
                  onPress={() => choose('timing', timing.id)}
                />
              ))
            : null}
          <PrimaryButton title="Save & Continue" onPress={onSave} />
        </ScrollView>
      )}
      {busy ? <WaitOverlay /> : null}
    </View>
  );
}

/**
 * Rows hold no state of their own: the screen works out `chosen` by comparing ids as text, so a
 * saved "3" still marks the option with id 3.
 */
interface RowProps {
  row: OptionRow;
  chosen: boolean;
  onPress: () => void;
}

/**
 * The label joins name and price for screen readers, for example "Silver, ₹2999 per month", while
 * the icons are marked decorative. The chosen style stands last in the list so that it overrides
 * the card's own.
 */
function PlanTile({ plan, chosen, onPress }: Omit<RowProps, 'row'> & { plan: OptionRow }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={`${plan.text}, ${plan.detail ?? ''} per month`}
      aria-checked={chosen}
      style={[cardStyles.card, styles.option, chosen ? cardStyles.chosen : null]}
    >
      <MaterialCommunityIcons {...decorative} name="star-circle" size={32} color={palette.accent} />
      <View style={styles.optionText}>
        <Text style={styles.optionTitle}>{plan.text}</Text>
        <Text style={styles.price}>
          {plan.detail}
          <Text style={styles.perMonth}> per month </Text>
        </Text>
      </View>
      {chosen ? (
        <View style={styles.selected}>
          <MaterialCommunityIcons
            {...decorative}
            name="check-decagram"
            size={22}
            color={palette.good}
          />
          <Text style={styles.selectedText}>Selected</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Taken from the icon component's own props, so a name that is not in the set fails at type check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Payment methods pass an icon and time slots do not. The circle at the end shows the state in
 * both cases, filled when chosen and empty otherwise.
 */
function ChoiceRow({ row, chosen, onPress, icon }: RowProps & { icon?: IconName }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={row.text}
      aria-checked={chosen}
      style={[cardStyles.card, styles.option, chosen ? cardStyles.chosen : null]}
    >
      {icon ? (
        <MaterialCommunityIcons {...decorative} name={icon} size={26} color={palette.accent} />
      ) : null}
      <Text style={[styles.optionText, styles.optionTitle]}>{row.text}</Text>
      <MaterialCommunityIcons
        {...decorative}
        name={chosen ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={24}
        color={chosen ? palette.good : palette.border}
      />
    </Pressable>
  );
}

/**
 * `optionText` takes the width left over in the row, which pushes the mark to the far edge. It
 * styles a wrapper in the plan tile and the text itself in the choice row, so a change here
 * reaches both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  loading: { marginTop: 48 },
  content: { padding: 20, paddingBottom: 40 },
  title: { fontSize: 24, fontWeight: 'bold', color: palette.accent, marginTop: 8 },
  line: { fontSize: 15, color: palette.mutedText, marginTop: 4, marginBottom: 20 },
  option: { flexDirection: 'row', alignItems: 'center' },
  optionText: { flex: 1, marginHorizontal: 12 },
  optionTitle: { fontSize: 16, fontWeight: '600', color: palette.text },
  price: { fontSize: 18, fontWeight: 'bold', color: palette.accent, marginTop: 2 },
  perMonth: { fontSize: 13, fontWeight: 'normal', color: palette.mutedText },
  selected: { alignItems: 'center' },
  selectedText: { fontSize: 12, color: palette.goodText, marginTop: 2 },
  feature: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  featureText: { flex: 1, marginLeft: 10, fontSize: 14, color: palette.text },
});
