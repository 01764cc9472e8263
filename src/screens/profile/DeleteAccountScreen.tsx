/*
 * Lets a patient delete their account after giving the password, ticking a box and confirming a
 * last question. The screen checks the form, asks, and hands the password to deleteAccount, whose
 * outcome decides what follows. On success the tabs are reset and the screen does nothing more;
 * when the backend does not offer deletion, the form gives way to a notice on whom to ask;
 * otherwise the form stays for another try. Outcome messages are not shown from here, so
 * deleteAccount has to see to them.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { sessionPatient } from '../../api/profile';
import { SUPPORT_EMAIL } from '../../api/privacy';
import { toastNotification } from '../../api/toastNotification';
import type { ScreenProps } from '../../app/screenProps';
import { askToConfirm } from '../../platform/confirm';
import { dismissKeyboard } from '../../platform/keyboard';
import { openURL } from '../../platform/links';
import { ChoiceRow } from '../../ui/ChoiceRow';
import { IconTextField } from '../../ui/IconTextField';
import { palette } from '../../ui/palette';
import { passwordEye } from '../../ui/passwordEye';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { pageStyles } from './pageStyles';
import { BUSY_MESSAGE } from './passwordChange';
import { deleteAccount, deletionMail, deletionProblem, DELETION_TEXTS } from './accountActions';
import { SIGNED_OUT_TABS } from './profileLogic';

/** Where the patient goes when the clinic's backend cannot delete accounts itself. */
export function AskTheClinic({ text, mail }: { text: string; mail: string | null }) {
  // A null mail means no address is known, and the text says so instead of offering a button.
  // Otherwise the address is also shown as selectable text, so it can be copied where no mail app
  // opens the link.
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <Text style={pageStyles.body}>{text}</Text>
      {mail ? (
        <>
          <Text style={pageStyles.body} selectable>
            {SUPPORT_EMAIL}
          </Text>
          <PrimaryButton title={DELETION_TEXTS.write} onPress={() => void openURL(mail)} />
        </>
      ) : (
        <Text style={pageStyles.body}>{DELETION_TEXTS.noAddress}</Text>
      )}
    </View>
  );
}

export default function DeleteAccountScreen(props: ScreenProps) {
  const { navigation, user } = props;
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [understood, setUnderstood] = useState(false);
  const [busy, setBusy] = useState(false);
  const [notOffered, setNotOffered] = useState(false);
  // The lock that really stops a second run. A ref changes at once, while the busy state reaches
  // the handler only with the next render, so two quick presses could both see it as false.
  const busyRef = useRef(false);

  // Runs in a fixed order: lock check, form check, question, request. Each way out after the lock
  // is taken has to release it, or later presses would only get the busy message.
  const onDelete = async () => {
    if (busyRef.current) {
      toastNotification(BUSY_MESSAGE, 'warning');
      return;
    }
    dismissKeyboard();
    // Gives the text to show, or nothing when the form is complete. The lock is not yet taken, so
    // returning here needs no release.
    const problem = deletionProblem(password, understood);
    if (problem) {
      toastNotification(problem, 'warning');
      return;
    }
    // Held from the question on: a second press while it is open asks nothing and sends nothing.
    busyRef.current = true;
    const sure = await askToConfirm({
      message: DELETION_TEXTS.question,
      confirmText: DELETION_TEXTS.confirm,
      cancelText: DELETION_TEXTS.cancel,
    });
    if (!sure) {
      busyRef.current = false;
      return;
    }
    // Set only after the confirmation, so the button does not look busy while the question is
    // open.
    setBusy(true);
    // The tabs go back to their first screens before the session ends, as at sign-out.
    const tabs = navigation.getParent() ?? navigation;
    // The reset is passed as a callback because only deleteAccount knows whether and when the
    // session ends; run here beforehand, it would throw the patient off the form even when the
    // deletion is refused. Without a parent navigator the screen's own one is reset.
    const outcome = await deleteAccount(password, () => tabs.reset(SIGNED_OUT_TABS));
    busyRef.current = false;
    // The busy state is left on after success, so the button does not come back to life while the
    // screen is going away.
    if (outcome === 'done') return;
    // Password and tick are untouched, so a retry needs only another press and confirmation.
    setBusy(false);
    // Nothing sets this back to false, so the notice stays for as long as this screen lives.
    if (outcome === 'notOffered') setNotOffered(true);
  };

  // With taps set to "handled", a press on the button while the keyboard is up reaches it at once
  // instead of only closing the keyboard. The deleted items use their own text as key, so no two
  // lines in that list may be the same.
  return (
    <ScrollView
      style={pageStyles.screen}
      contentContainerStyle={pageStyles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <Text style={pageStyles.title} accessibilityRole="header">
        {DELETION_TEXTS.title}
      </Text>
      <Text style={pageStyles.heading} accessibilityRole="header">
        What is deleted
      </Text>
      {DELETION_TEXTS.deleted.map((line) => (
        <Text key={line} style={styles.item}>
          {`\u2022 ${line}`}
        </Text>
      ))}
      <Text style={pageStyles.heading} accessibilityRole="header">
        What the clinic may keep
      </Text>
      <Text style={pageStyles.body}>{DELETION_TEXTS.kept}</Text>
      {notOffered ? (
        <AskTheClinic text={DELETION_TEXTS.notOffered} mail={deletionMail(sessionPatient(user))} />
      ) : (
        <>
          <IconTextField
            icon="lock-outline"
            placeholder={DELETION_TEXTS.passwordPlaceholder}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            trailing={passwordEye(hidden, () => setHidden((current) => !current), 'password')}
          />
          <View style={styles.check}>
            <ChoiceRow
              role="checkbox"
              label={DELETION_TEXTS.understand}
              checked={understood}
              onPress={() => setUnderstood((current) => !current)}
            />
          </View>
          <PrimaryButton title={DELETION_TEXTS.button} busy={busy} onPress={onDelete} />
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  item: { color: palette.text, marginBottom: 4, lineHeight: 20 },
  notice: {
    marginTop: 16,
    padding: 16,
    borderRadius: 10,
    backgroundColor: palette.headerBackground,
  },
  check: { marginVertical: 12 },
});
