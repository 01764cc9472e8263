/*
 * Signs a patient in with an e-mail address and password and links to password reset and
 * registration. The fields are local state; `useSubmission` holds the waiting flag and the field
 * messages. On success the reply is turned into store actions, which are dispatched in order, and
 * LOGGED_IN follows them.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getHealthConditions, getRegistrationOptions } from '../../api/registration';
import type { ScreenProps } from '../../app/screenProps';
import { errorLogger } from '../../format/errorLogger';
import { AppLogo } from '../../ui/AppLogo';
import { EmailField } from '../../ui/EmailField';
import { IconTextField } from '../../ui/IconTextField';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextLink } from '../../ui/TextLink';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { WaitOverlay } from '../../ui/WaitOverlay';
import { accountStyles } from './accountStyles';
import { isSignInComplete, signIn, signInActions } from './login';
import { useSubmission } from './useSubmission';

export default function LoginScreen({ actions, navigation }: ScreenProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const { waiting, submit, fieldMessage } = useSubmission();

  // Preloaded for the registration screens; nothing here waits for them.
  useEffect(() => {
    // `void` marks the promises as deliberately not awaited. The empty dependency list keeps the
    // preloads to mounting, so typing in a field does not send them again.
    void getHealthConditions();
    void getRegistrationOptions();
  }, []);

  // `submit` gets the completeness result and the work to do. The work receives two callbacks
  // because messages and overlay end at different moments: the messages go as soon as a reply is
  // there, the overlay after the actions are dispatched.
  const onLogin = () =>
    submit(isSignInComplete(email, password), async ({ clearSubmitted, stopWaiting }) => {
      const reply = await signIn(email, password);
      // This runs before the outcome is known, so a refusal also takes the empty-field messages
      // away.
      clearSubmitted();
      const mapping = signInActions(reply);
      // The mapped actions are dispatched before the failure check, so a mapping that carries both
      // a failure and actions still has its actions applied.
      mapping.actions.forEach((action) => actions.triggerDispatch(action));
      // The early return keeps LOGGED_IN from being dispatched; the fields are not touched, so the
      // patient can correct them and try again.
      if (mapping.failure !== undefined) {
        errorLogger(mapping.failure);
        stopWaiting();
        return;
      }
      stopWaiting();
      // This must stay last: whatever reacts to the flag then finds the user's data already
      // dispatched.
      actions.triggerDispatch({ type: 'LOGGED_IN', payload: true });
    });

  return (
    <View style={accountStyles.screen}>
      <ScrollView
        contentContainerStyle={accountStyles.content}
        // Links and the button act on the first tap even while the keyboard is open.
        keyboardShouldPersistTaps="handled"
      >
        <AppLogo />
        <ScreenTitle style={accountStyles.title}>Sign in</ScreenTitle>
        <Text style={accountStyles.subtitle}>Let’s sign in! you‘ve been missed.</Text>
        <EmailField value={email} onChangeText={setEmail} message={fieldMessage(email)} />
        <IconTextField
          icon="lock-outline"
          placeholder="Password"
          value={password}
          onChangeText={setPassword}
          message={fieldMessage(password)}
          secureTextEntry={passwordHidden}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          // Enter in the last field signs in, as the button does.
          onSubmitEditing={onLogin}
          returnKeyType="go"
          trailing={{
            icon: passwordHidden ? 'eye-off-outline' : 'eye-outline',
            label: passwordHidden ? 'Show password' : 'Hide password',
            // The updater form flips the latest value, so two presses before a redraw return to
            // the starting state.
            onPress: () => setPasswordHidden((hidden) => !hidden),
          }}
        />
        <View style={styles.forgot}>
          <TextLink
            title="I forgot my password"
            onPress={() => navigation.navigate('ForgotPassword')}
          />
        </View>
        <PrimaryButton title="Login" onPress={onLogin} />
        <View style={styles.register}>
          <Text style={styles.registerText}>Don’t have an account ? </Text>
          <TextLink title=" Register " onPress={() => navigation.navigate('Register')} />
        </View>
      </ScrollView>
      {waiting ? <WaitOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end', marginBottom: 18 },
  register: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  registerText: { color: palette.mutedText, fontSize: 15 },
});
