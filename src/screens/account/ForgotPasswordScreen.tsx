/*
 * Asks for an e-mail address and requests a password reset for it. The address lives in this
 * component, while `useSubmission` supplies the waiting flag, the message under the field and the
 * `submit` that both the button and the keyboard's submit key go through. `submit` receives the
 * completeness check and the request as a function, so the request can be held back when the field
 * is empty.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenProps';
import { EmailField } from '../../ui/EmailField';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { WaitOverlay } from '../../ui/WaitOverlay';
import { accountStyles } from './accountStyles';
import { requestPasswordReset } from './forgotPassword';
import { useSubmission } from './useSubmission';

export default function ForgotPasswordScreen(_props: ScreenProps) {
  // Completeness is a comparison with the empty string, so a single blank counts as filled in.
  const [email, setEmail] = useState('');
  const { waiting, submit, fieldMessage } = useSubmission();

  // Whatever the reply, the screen stays open with the address in the field.
  const onSubmit = () => submit(email !== '', () => requestPasswordReset(email));

  return (
    <View style={accountStyles.screen}>
      <ScrollView
        contentContainerStyle={accountStyles.content}
        // A tap outside the field first closes the keyboard; "Submit" then needs a second tap.
        keyboardShouldPersistTaps="never"
      >
        <ScreenTitle style={accountStyles.title}>Forgot Password</ScreenTitle>
        <Text style={accountStyles.subtitle}>Please enter your registered e-mail</Text>
        <EmailField
          value={email}
          onChangeText={setEmail}
          message={fieldMessage(email)}
          onSubmitEditing={onSubmit}
        />
        <PrimaryButton title="Submit" onPress={onSubmit} />
      </ScrollView>
      {waiting ? <WaitOverlay /> : null}
    </View>
  );
}
