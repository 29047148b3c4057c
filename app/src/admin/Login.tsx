import { useEffect, useState } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { CommonUtils } from '@/ui/CommonUtils';
import { ImageCatalog } from '@/ui/ImageCatalog';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useNav, useRouteParams } from '@/navigation/navigation';
import { themedStyles } from '@/ui/Palette';
import { alert } from '@/platform/alert';
import { login } from '@/services/ApiClient';
import { startSession } from '@/session/session';

import { refusalAlert, signInProblem } from './accounts';
import { FormField } from '@/ui/FormField';
import { useBusy } from '@/ui/useBusy';

const LOGO_SIDE = CommonUtils.SCREEN_WIDTH * 0.4;

export const KEEP_FAILED_MESSAGE = 'Your sign-in could not be kept on this phone. Please try again.';

/** Sign-in of a mosque administrator. */
export function Login(): React.JSX.Element {
  const styles = useStyles();
  const nav = useNav();
  const signedUpAs = useRouteParams<'Login'>()?.email;
  const [email, setEmail] = useState(signedUpAs ?? '');
  // Back from a sign-up (this screen kept beneath it): the address just used, ready for its password.
  const [handedEmail, setHandedEmail] = useState(signedUpAs);
  if (signedUpAs !== handedEmail) {
    setHandedEmail(signedUpAs);
    if (signedUpAs) setEmail(signedUpAs);
  }
  const [password, setPassword] = useState('');
  const [logoShown, setLogoShown] = useState(true);
  const { busy, run } = useBusy();

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setLogoShown(false));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setLogoShown(true));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const signIn = (): void => {
    const problem = signInProblem(email, password);
    if (problem) {
      alert.show(problem.title, problem.message);
      return;
    }
    run(async (current) => {
      const outcome = await login(email, password);
      if (!current()) return;
      if (outcome.kind !== 'ok') {
        const shown = refusalAlert('Login', outcome);
        if (shown) alert.show(shown.title, shown.message);
        return;
      }
      // The token is kept apart from "user", before it; then the user is set.
      if (!(await startSession(outcome.data.user, outcome.data.token))) {
        alert.show('Qalora', KEEP_FAILED_MESSAGE);
        return;
      }
      nav.backToFirst();
    });
  };

  return (
    <View style={styles.screen} testID="login">
      <ScreenHeader variant="white" title="Login" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {logoShown ? (
          <Image
            testID="login-logo"
            source={ImageCatalog.Logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <FormField
          label="Email"
          placeholder="email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoComplete="email"
        />
        <FormField
          label="Password"
          placeholder="password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={signIn}
        />
        <Text
          accessibilityRole="link"
          onPress={() => nav.goTo('ForgotPassword')}
          style={[styles.link, styles.forgot]}
        >
          Forgot Password?
        </Text>
        <Text style={styles.line}>
          {"Don't have account? "}
          <Text accessibilityRole="link" onPress={() => nav.goTo('Register')} style={styles.link}>
            SignUp
          </Text>
        </Text>
        <Button label="Login" onPress={signIn} loading={busy} boldLabel padding={14} style={styles.button} />
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White },
  content: { padding: 20, paddingBottom: 40 },
  logo: { width: LOGO_SIDE, height: LOGO_SIDE, alignSelf: 'center', marginBottom: 18 },
  link: { color: palette.Primary, textDecorationLine: 'underline', fontWeight: '600' },
  forgot: { alignSelf: 'flex-end', marginBottom: 18 },
  line: { textAlign: 'center', color: palette.Black, marginBottom: 22 },
  button: { alignSelf: 'stretch' },
}));
