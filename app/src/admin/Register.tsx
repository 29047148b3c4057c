/*
 * Collects the sign-up texts and a mosque, checks them on the device, sends them once and turns
 * the answer into an alert. The fields and the picker write to local state, and `signUp` reads
 * that state when the button or Enter in the last field fires it. `signUpProblem` stops an
 * incomplete or mismatched form before `register` is called, and `refusalAlert` decides whether a
 * failed answer shows anything. A success also stores the chosen mosque as the home mosque and
 * offers the way to the sign-in.
 */
import Ionicons from '@/ui/Icon';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useNav } from '@/navigation/navigation';
import { mutedText, themedStyles, usePalette } from '@/ui/Palette';
import { saveHomeMosque } from '@/state/persist';
import { NearbyMosques } from '@/navigation/embeddedScreens';
import { alert } from '@/platform/alert';
import { register } from '@/services/ApiClient';
import type { PlaceRecord } from '@/services/records';

import { refusalAlert, signUpProblem } from './accounts';
import { useFieldStyles, FormField } from '@/ui/FormField';
import { useBusy } from '@/ui/useBusy';

/** The service's rule for a new password, shown before anything is sent. */
export const PASSWORD_RULE = 'at least 8 characters';

/** Sign-up of a mosque administrator, for a mosque chosen with the nearby-mosques picker. */
export function Register(): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const fieldStyles = useFieldStyles();
  const nav = useNav();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // The whole record is kept, not just its name: `signUp` sends its id, address and coordinates,
  // and later stores the same record as the home mosque.
  const [mosque, setMosque] = useState<PlaceRecord | null>(null);
  const [pickerShown, setPickerShown] = useState(false);
  const { busy, run } = useBusy();

  // Called without a place, this only closes the picker, so a mosque chosen earlier stays chosen.
  const picked = (place?: PlaceRecord): void => {
    if (place) setMosque(place);
    setPickerShown(false);
  };

  // Shared by the button and by Enter in "Confirm Password", so both go through the same checks
  // and the same busy guard.
  const signUp = (): void => {
    const problem = signUpProblem({ firstName, lastName, email, phone, password, confirmPassword, mosque });
    // `signUpProblem` already reports a missing mosque, so the `!mosque` half never stops a form
    // without an alert. It is there to narrow the type, which lets the code below read
    // `mosque.name` and the rest.
    if (problem || !mosque) {
      if (problem) alert.show(problem.title, problem.message);
      return;
    }
    run(async (current) => {
      // A place may come without geometry. Both coordinates are then undefined, and the sign-up
      // still goes out with the name, id and address.
      const location = mosque.geometry?.location;
      // The confirmation is not passed on, because `signUpProblem` has already required it to
      // equal `password`.
      const outcome = await register(
        firstName,
        lastName,
        email,
        phone,
        password,
        mosque.name,
        mosque.place_id,
        mosque.vicinity,
        location?.lat,
        location?.lng,
      );
      // Once `current()` is false nothing below runs: no alert, and no change of home mosque
      // either.
      if (!current()) return;
      if (outcome.kind === 'ok') {
        // The new administrator's mosque becomes the home mosque whether or not "OK" is tapped.
        void saveHomeMosque(mosque);
        // The address travels with the navigation so that the sign-in opens with it filled in; the
        // password is left out and has to be typed again.
        alert.show('SignUp Successful', 'Login to continue', [{ text: 'OK', onPress: () => nav.goTo('Login', { email }) }]);
        return;
      }
      // Null means silence, as for a status 429 or a 102 without a validation message. The form
      // keeps its texts, so the user can change them and send again.
      const shown = refusalAlert('Register', outcome);
      if (shown) alert.show(shown.title, shown.message);
    });
  };

  return (
    <View style={styles.screen} testID="register">
      <ScreenHeader variant="white" title="SignUp" />
      {/* A tap outside a field, on nothing that handles it, hides the keyboard. */}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <FormField label="First Name" placeholder="john" value={firstName} onChangeText={setFirstName} autoCapitalize="words" />
          <FormField label="Last Name" placeholder="doe" value={lastName} onChangeText={setLastName} autoCapitalize="words" />
          <FormField
            label="Email"
            placeholder="john.doe@example.com"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
          />
          <FormField label="Phone" placeholder="+1**********" value={phone} onChangeText={setPhone} keyboardType="phone-pad" />
          <View style={styles.block}>
            <Text style={fieldStyles.label}>Select Mosque</Text>
            <Pressable
              accessibilityRole="button"
              // Its name holds what it shows, so that a voice command naming either finds it.
              accessibilityLabel={`Select Mosque: ${mosque ? mosque.name : 'Search Mosque here'}`}
              onPress={() => setPickerShown(true)}
              style={[fieldStyles.frame, styles.mosque]}
            >
              <Text style={mosque ? styles.mosqueName : styles.mosquePrompt} numberOfLines={1}>
                {mosque ? mosque.name : 'Search Mosque here'}
              </Text>
              <Ionicons name="search" size={18} color={palette.Gray} />
            </Pressable>
          </View>
          <FormField
            label="Password"
            placeholder="*****"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            hint={PASSWORD_RULE}
          />
          <FormField
            label="Confirm Password"
            placeholder="*****"
            value={confirmPassword}
            onChangeText={setConfirmPassword}
            secureTextEntry
            returnKeyType="go"
            onSubmitEditing={signUp}
          />
          <Text style={styles.line}>
            {'Already have account? '}
            <Text accessibilityRole="link" onPress={nav.goBack} style={styles.link}>
              SignIn
            </Text>
          </Text>
          <Button label="SignUp" onPress={signUp} loading={busy} boldLabel padding={14} />
      </ScrollView>

      <Modal
        visible={pickerShown}
        animationType="slide"
        onRequestClose={() => setPickerShown(false)}
        aria-label="Nearby Mosques"
      >
        <View style={styles.picker}>
          <NearbyMosques parentCallback={picked} />
        </View>
      </Modal>
    </View>
  );
}

/**
 * The colours depend on the palette passed in, so the styles are read through a hook inside the
 * component and not from a module constant.
 */
const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White },
  content: { padding: 20, paddingBottom: 40 },
  block: { marginBottom: 14 },
  mosque: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  mosquePrompt: { color: mutedText(palette), fontSize: 15, flexShrink: 1 },
  mosqueName: { color: palette.Black, fontSize: 15, flexShrink: 1 },
  line: { textAlign: 'center', color: palette.Black, marginVertical: 18 },
  link: { color: palette.Primary, textDecorationLine: 'underline', fontWeight: '600' },
  picker: { flex: 1, backgroundColor: palette.White },
}));
