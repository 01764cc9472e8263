/*
 * Shows a form of three password fields and sends the change when Save or Enter in the last field
 * is pressed. A save first passes the busy guard, then the local check of the fields, and only
 * then goes to the server; success returns to the Profile, and a failure is reported with the
 * fields left as typed. The busy flag is kept twice, as a ref that guards and as state that draws.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { reportWriteFailure } from '../../api/requestClient';
import { toastNotification } from '../../api/toastNotification';
import type { ScreenProps } from '../../app/screenProps';
import { dismissKeyboard } from '../../platform/keyboard';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { IconTextField } from '../../ui/IconTextField';
import { palette } from '../../ui/palette';
import { passwordEye } from '../../ui/passwordEye';
import {
  BUSY_MESSAGE,
  changePassword,
  EMPTY_PASSWORD_FIELDS,
  passwordProblem,
  type PasswordFields,
} from './passwordChange';

/**
 * Listed in screen order. The last entry gets the Enter key that saves, so reordering the list
 * moves that too. Each field name is both the key into the form's values and the React key.
 */
const FIELDS: {
  field: keyof PasswordFields;
  placeholder: string;
  autoComplete: 'current-password' | 'new-password';
}[] = [
  { field: 'oldPassword', placeholder: 'Old Password', autoComplete: 'current-password' },
  { field: 'newPassword', placeholder: 'New Password', autoComplete: 'new-password' },
  { field: 'confirmation', placeholder: 'Confirm New Password', autoComplete: 'new-password' },
];

export default function PasswordChangeScreen({ navigation }: ScreenProps) {
  const [fields, setFields] = useState<PasswordFields>(EMPTY_PASSWORD_FIELDS);
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while state shows only after the next render; two presses within one
  // render would both see busy as false. Enter calls onSave without passing through the button, so
  // the guard sits here.
  const busyRef = useRef(false);

  const onSave = async () => {
    if (busyRef.current) {
      toastNotification(BUSY_MESSAGE, 'warning');
      return;
    }
    dismissKeyboard();
    // Null means the fields may be sent; otherwise it is the warning to show. The guard is not yet
    // raised, so returning here leaves nothing to undo.
    const problem = passwordProblem(fields);
    if (problem !== null) {
      toastNotification(problem, 'warning');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    const outcome = await changePassword(fields);
    // Released before the outcome is looked at, so after a failure the user can press Save again.
    busyRef.current = false;
    setBusy(false);
    if (outcome.ok) {
      // Back to the Profile below, not a second one on top of this form.
      navigation.navigate('Profile', undefined, { pop: true });
      return;
    }
    // A failed change is never reported as done: the fields stay for another press.
    reportWriteFailure(outcome);
  };

  // One flag for the three fields: they always mask or show together.
  const eye = passwordEye(hidden, () => setHidden((current) => !current), 'passwords');

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Text style={styles.title} accessibilityRole="header">
          Change Password
        </Text>
        {FIELDS.map(({ field, placeholder, autoComplete }) => (
          <IconTextField
            key={field}
            icon="lock-outline"
            placeholder={placeholder}
            value={fields[field]}
            onChangeText={(text) => setFields((current) => ({ ...current, [field]: text }))}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={autoComplete}
            trailing={eye}
            // Enter in the last field saves, as the button does.
            {...(field === FIELDS[FIELDS.length - 1]?.field
              ? { onSubmitEditing: onSave, returnKeyType: 'go' as const }
              : null)}
          />
        ))}
        <PrimaryButton title="Save" busy={busy} onPress={onSave} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 24 },
  title: { fontSize: 24, fontWeight: 'bold', color: palette.accent, marginBottom: 24 },
});
