import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/ui/Button';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useNav } from '@/navigation/navigation';
import { mutedText, themedStyles } from '@/ui/Palette';
import { useAppSelector } from '@/state/store';
import { useCalenderMonth } from '@/state/calenderMonth';
import { serviceDate } from '@/ui/dates';
import { DaySelector } from '@/ui/DaySelector';
import { DishList } from '@/ui/DishList';
import { useShown } from '@/ui/useShown';
import { alert } from '@/platform/alert';
import { addIftarMenu } from '@/services/ApiClient';
import { refusalText } from '@/services/refusalText';
import type { RamadanDayRecord } from '@/services/records';

import { menuProblem } from './menu';

/** The menu of one day's iftar at the administrator's mosque. The list starts empty. */
export function AddIftarMenu(): React.JSX.Element | null {
  const styles = useStyles();
  const user = useAppSelector((state) => state.user);
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const [day, setDay] = useState<RamadanDayRecord | null>(null);
  const month = useCalenderMonth();
  const [dishes, setDishes] = useState<string[]>([]);
  const shown = useShown();

  // Signed out (or the session ended): nothing to draw and nothing to read.
  if (!user) return null;
  const mosque = Array.isArray(user.mosques) ? user.mosques[0] : undefined;

  const submit = (): void => {
    const problem = menuProblem(day, dishes);
    if (problem || !day || !mosque) {
      if (problem) alert.show('Qalora', problem);
      return;
    }
    // No busy mark: a write replaces the day's menu, so a second tap does no harm.
    addIftarMenu(mosque.place_id, user.id, day.date.hijri.day, dishes, serviceDate(day))
      .then((outcome) => {
        if (!shown()) return;
        // A refused token: the app itself goes back to sign-in and says why.
        if (outcome.kind === 'ok') {
          // After two quick taps, the second alert's "OK" finds the screen gone and stays put.
          alert.show('Success', outcome.data, [
            {
              text: 'OK',
              onPress: () => {
                if (shown()) nav.goBack();
              },
            },
          ]);
          return;
        }
        const refusal = refusalText(outcome);
        if (refusal !== null) alert.show('Qalora', refusal);
      });
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader variant="white" title="Add Iftar Menu" />
      {mosque ? (
        <>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.mosque}>{mosque.name}</Text>
            <DaySelector month={month} day={day} onDay={setDay} />
            <Text style={styles.label}>Enter Dish Name</Text>
            <DishList dishes={dishes} onChange={setDishes} addStyle="link" />
          </ScrollView>
          <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
            <Button label="Submit" onPress={submit} />
          </View>
        </>
      ) : (
        <Text style={styles.none}>No Masjid is linked to your account.</Text>
      )}
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White },
  content: { padding: 16, gap: 8 },
  mosque: { fontSize: 17, textAlign: 'center', color: palette.Black, marginBottom: 12 },
  label: { fontSize: 15, fontWeight: '600', color: palette.Black, marginTop: 16, marginBottom: 6 },
  bottom: { paddingHorizontal: 16, paddingTop: 8 },
  none: { textAlign: 'center', color: mutedText(palette), marginTop: 48, paddingHorizontal: 24 },
}));
