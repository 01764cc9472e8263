/*
 * Runs a two-page sign-up: personal details on the first page, a choice of condition tiles on the
 * second. Both pages edit one form state, so going back or a failed request keeps what was
 * entered. The same button handler serves both pages: it validates the form, asks submitStep what
 * comes next, and then checks the e-mail address or posts the sign-up. A free address opens the
 * second page, and a usable sign-up reply is dispatched as the new session. While a request runs,
 * a ref drops further presses and an overlay covers the screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { signup, type SignupForm } from '../../api/registration';
import { toastNotification } from '../../api/toastNotification';
import type { ScreenProps } from '../../app/screenProps';
import { errorLogger } from '../../format/errorLogger';
import { dismissKeyboard, emailFieldProps } from '../../platform/keyboard';
import { BackChevron } from '../../ui/BackChevron';
import { cardStyles } from '../../ui/cardStyles';
import { IconTextField, type IconTextFieldProps } from '../../ui/IconTextField';
import { LoadFailed } from '../../ui/LoadFailed';
import { decorative } from '../../ui/accessibility';
import { palette } from '../../ui/palette';
import { passwordEye } from '../../ui/passwordEye';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextLink } from '../../ui/TextLink';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { WaitOverlay } from '../../ui/WaitOverlay';
import { accountStyles } from './accountStyles';
import {
  conditionTiles,
  EMAIL_TAKEN_MESSAGE,
  emptyForm,
  formToSend,
  hasConditions,
  loadConditions,
  CONDITIONS_FAILED_TEXT,
  fieldMessage,
  checkEmail,
  MOBILE_MAX_LENGTH,
  NO_FLAGS,
  signedInActions,
  submitStep,
  toggleCondition,
  validateForm,
  type ConditionTile,
  type FieldFlags,
  type RegistrationPage,
  type TextField,
} from './registration';

/**
 * An icon and a placeholder are required, other text field props are optional. The field name is
 * the key into both the form and the flags, and is taken out before the remaining props are spread
 * onto the input.
 */
type FieldSetup = Pick<IconTextFieldProps, 'icon' | 'placeholder'> &
  Partial<IconTextFieldProps> & { field: TextField };

/**
 * The order here is the order on screen; validation walks its own list, so moving an entry changes
 * only the layout and which field submits on Enter. The contact number stops at ten characters,
 * the exact length the number check demands.
 */
const PERSONAL_FIELDS: FieldSetup[] = [
  {
    field: 'fname',
    icon: 'account-outline',
    placeholder: 'First Name',
    autoComplete: 'given-name',
  },
  {
    field: 'lname',
    icon: 'account-outline',
    placeholder: 'Last Name',
    autoComplete: 'family-name',
  },
  { field: 'email', icon: 'email-outline', placeholder: 'Email Address', ...emailFieldProps },
  {
    field: 'password',
    icon: 'lock-outline',
    placeholder: 'Password',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'new-password',
  },
  {
    field: 'mobile_no',
    icon: 'phone-outline',
    placeholder: 'Contact number',
    keyboardType: 'number-pad',
    maxLength: MOBILE_MAX_LENGTH,
    autoComplete: 'tel',
  },
];

/**
 * Taken from the table, so the submit key follows whichever entry is last, at present the contact
 * number.
 */
const LAST_FIELD = PERSONAL_FIELDS[PERSONAL_FIELDS.length - 1]?.field;

export default function RegistrationScreen({ healthConditions, actions, navigation }: ScreenProps) {
  // The page number is also the key of the ScrollView, so changing page mounts a new one that
  // starts at the top. The form lives outside it and survives the change.
  const [page, setPage] = useState<RegistrationPage>(1);
  const [form, setForm] = useState<SignupForm>(emptyForm);
  // Replaced only when "Get Started" is pressed, so a mark stays while the patient types. The
  // message under it is worked out from the current text: a flagged empty e-mail says "Please fill
  // this field", and after one letter "Please enter a valid email".
  const [flags, setFlags] = useState<FieldFlags>(NO_FLAGS);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // Two presses in one tick both see the state before either re-render.
  const busyRef = useRef(false);
  // Opened by its own address the screen may have no conditions: it loads them itself.
  const [conditionsLoad, setConditionsLoad] = useState<'done' | 'loading' | 'failed'>(() =>
    hasConditions(healthConditions) ? 'done' : 'loading',
  );
  // Leaves the state alone until the answer comes, so callers must already have it at 'loading'.
  // The result only picks between tiles and the failure notice; the tiles themselves are built
  // from the healthConditions prop. An empty list counts as loaded.
  const fetchConditions = useCallback(() => {
    void loadConditions().then((loaded) => setConditionsLoad(loaded ? 'done' : 'failed'));
  }, []);
  useEffect(() => {
    if (conditionsLoad === 'loading') fetchConditions();
    // Once, on opening; "Try again" asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Merges into the latest form rather than the one captured at render, so quick changes to two
  // fields do not overwrite each other.
  const setField = (field: TextField) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  // Neither request can fail towards the screen: the request client completes with a value.
  const whileBusy = async <T,>(request: () => Promise<T>): Promise<T> => {
    // The ref changes at once, while setBusy shows only after a re-render. A request passed in
    // here must complete, because a rejection would skip the two resets below and leave every
    // later press ignored.
    busyRef.current = true;
    setBusy(true);
    const result = await request();
    busyRef.current = false;
    setBusy(false);
    return result;
  };

  const onGetStarted = async () => {
    // Enter in the last field arrives here as well as the button, so this one check covers both.
    if (busyRef.current) {
      return;
    }
    dismissKeyboard();
    // The fresh result is kept in a local because the flags state still holds the old marks until
    // the next render.
    const checked = validateForm(form);
    setFlags(checked);
    // The steps 'invalid' and 'noCondition' match neither branch below, so no request is sent. For
    // example, page 2 with valid fields and no condition chosen gives 'noCondition'.
    const step = submitStep(page, form, checked);
    if (step === 'checkEmail') {
      // The trimmed address is checked, the same one the sign-up sends later; the form keeps the
      // text as typed.
      const check = await whileBusy(() => checkEmail(formToSend(form).email));
      if (check === 'free') {
        setPage(2);
      } else if (check === 'taken') {
        // An 'unchecked' result needs no message here, since checkEmail has already shown its own
        // toast or handed the outcome to reportWriteFailure. The patient stays on page 1 and can
        // press again.
        toastNotification(EMAIL_TAKEN_MESSAGE, 'warning');
      }
    } else if (step === 'signup') {
      const reply = await whileBusy(() => signup(formToSend(form)));
      const signIn = signedInActions(reply);
      if (signIn === null) {
        // A plain false is not logged; any other reply that ends here did arrive, but without the
        // records a session needs.
        if (reply !== false) {
          errorLogger('Signup: the reply carries no user profile');
        }
        // The backend has said why, if it said anything; everything typed stays.
        setPage(1);
        return;
      }
      // The order matters: the user record is stored before LOGGED_IN, so the profile is there
      // when the app turns to its signed-in state.
      signIn.forEach((action) => actions.triggerDispatch(action));
    }
  };

  const passwordToggle = passwordEye(passwordHidden, () => setPasswordHidden((hidden) => !hidden));

  return (
    <View style={accountStyles.screen}>
      <ScrollView
        key={page}
        contentContainerStyle={accountStyles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        {page === 1 ? (
          <>
            <ScreenTitle style={accountStyles.title}>Let&apos;s get started</ScreenTitle>
            <Text style={accountStyles.subtitle}>Please create your account.</Text>
            {PERSONAL_FIELDS.map(({ field, ...setup }) => (
              <IconTextField
                key={field}
                {...setup}
                value={form[field]}
                onChangeText={setField(field)}
                message={flags[field] ? fieldMessage(field, form[field]) : null}
                {...(field === 'password'
                  ? { secureTextEntry: passwordHidden, trailing: passwordToggle }
                  : null)}
                // Enter in the last field goes on, as "Get Started" does.
                {...(field === LAST_FIELD
                  ? { onSubmitEditing: onGetStarted, returnKeyType: 'go' as const }
                  : null)}
              />
            ))}
          </>
        ) : (
          <>
            <BackChevron label="Back to personal details" onPress={() => setPage(1)} />
            <ScreenTitle style={accountStyles.title}>Medical Conditions</ScreenTitle>
            <Text style={accountStyles.subtitle}>What do you need help with?</Text>
            {conditionsLoad === 'loading' ? (
              <ActivityIndicator
                size="large"
                color={palette.accent}
                accessibilityLabel="Loading conditions"
              />
            ) : null}
            {conditionsLoad === 'failed' ? (
              <LoadFailed
                text={CONDITIONS_FAILED_TEXT}
                onRetry={() => {
                  // Set first, so that the spinner replaces the failure notice. The opening effect
                  // does not run again on this change, which is why the fetch is called by hand.
                  setConditionsLoad('loading');
                  fetchConditions();
                }}
              />
            ) : null}
            <View style={styles.tiles}>
              {conditionTiles(healthConditions, form.medical).map((tile) => (
                <ConditionTileView
                  key={String(tile.id)}
                  tile={tile}
                  onPress={() =>
                    setForm((current) => ({
                      ...current,
                      medical: toggleCondition(current.medical, tile.id),
                    }))
                  }
                />
              ))}
            </View>
          </>
        )}
        {/* With no condition chosen the button does nothing, and looks it. */}
        <PrimaryButton
          title="Get Started"
          onPress={onGetStarted}
          disabled={page === 2 && form.medical.length === 0}
        />
        {page === 1 ? (
          <View style={styles.login}>
            <Text style={styles.loginText}>Already have an account ? </Text>
            <TextLink
              title="Login "
              onPress={() => navigation.navigate('Login', undefined, { pop: true })}
            />
          </View>
        ) : null}
      </ScrollView>
      {busy ? <WaitOverlay /> : null}
    </View>
  );
}

/**
 * Holds no state of its own: whether it is chosen comes from the form's list of ids. The choice
 * shows in the card style, the filled box and the icon, and aria-checked reports it to screen
 * readers. Picture and icon are decorative because the label already names the condition.
 */
function ConditionTileView({ tile, onPress }: { tile: ConditionTile; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={tile.name}
      aria-checked={tile.chosen}
      style={[cardStyles.card, styles.tile, tile.chosen ? cardStyles.chosen : null]}
    >
      <View style={[styles.picture, tile.backdrop ? { backgroundColor: tile.backdrop } : null]}>
        <Image
          {...decorative}
          accessibilityIgnoresInvertColors
          source={{ uri: tile.imageUrl }}
          style={styles.image}
          resizeMode="contain"
        />
      </View>
      {/* Whole, however many lines: at large text a condition's name must not lose words. */}
      <Text style={styles.tileName}>{tile.name}</Text>
      <View style={[styles.box, tile.chosen ? styles.boxChosen : null]}>
        <MaterialCommunityIcons
          {...decorative}
          name={tile.chosen ? 'check' : 'plus'}
          size={16}
          color={tile.chosen ? palette.background : palette.accent}
        />
      </View>
    </Pressable>
  );
}

/**
 * Two tiles of 48% fit in a row and leave a 4% gap between them; a third would make 144%, so it
 * wraps. The picture's radius of 32 is half its 64 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  login: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  loginText: { color: palette.mutedText, fontSize: 15 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: { width: '48%', padding: 10, alignItems: 'center' },
  picture: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 40, height: 40 },
  tileName: { marginTop: 8, fontSize: 14, color: palette.text, textAlign: 'center', minHeight: 36 },
  box: {
    marginTop: 6,
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChosen: { backgroundColor: palette.accent },
});
