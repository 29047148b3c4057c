import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useNav } from '@/navigation/navigation';
import { mutedText, themedStyles } from '@/ui/Palette';
import { alert } from '@/platform/alert';
import { resetPassword } from '@/services/ApiClient';

import { refusalAlert, resetProblem } from './accounts';
import { FormField } from '@/ui/FormField';
import { useBusy } from '@/ui/useBusy';

/** Asks the service to mail a password-reset link. */
export function ForgotPassword(): React.JSX.Element {
  const styles = useStyles();
  const nav = useNav();
  const [email, setEmail] = useState('');
  const { busy, run } = useBusy();

  const send = (): void => {
    const problem = resetProblem(email);
    if (problem) {
      alert.show(problem.title, problem.message);
      return;
    }
    run(async (current) => {
      const outcome = await resetPassword(email);
      if (!current()) return;
      if (outcome.kind === 'ok') {
        alert.show('Success', outcome.data, [{ text: 'OK', onPress: () => nav.goTo('Login') }]);
        return;
      }
      const shown = refusalAlert('ForgotPassword', outcome);
      if (shown) alert.show(shown.title, shown.message);
    });
  };

  return (
    <View style={styles.screen} testID="forgot-password">
      <ScreenHeader variant="white" title="Forgot Password" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Forgot Your Password?</Text>
        <Text style={styles.hint}>Enter email to send you a password reset link</Text>
        <FormField
          label="Email"
          placeholder="email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          returnKeyType="go"
          onSubmitEditing={send}
        />
        <Text accessibilityRole="link" onPress={() => nav.goTo('Login')} style={styles.link}>
          Back to SignIn?
        </Text>
        <Button label="Send Password Reset Link" onPress={send} loading={busy} boldLabel padding={14} />
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White },
  content: { padding: 20, paddingBottom: 40 },
  heading: { fontSize: 26, fontWeight: 'bold', color: palette.Black, marginTop: 12, marginBottom: 6 },
  hint: { color: mutedText(palette), fontSize: 15, marginBottom: 24 },
  link: {
    alignSelf: 'flex-end',
    color: palette.Primary,
    textDecorationLine: 'underline',
    fontWeight: '600',
    marginBottom: 22,
  },
}));
