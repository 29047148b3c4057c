/*
 * Lets an administrator choose a Ramadan day, type an amount and send the two for the mosque.
 * `AdminScreen` supplies the signed-in user and mosque, and `AmountForm` holds the day and amount
 * until a success alert either leaves the screen or clears them for the next entry.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { useNav } from '@/navigation/navigation';
import { useCalenderMonth } from '@/state/calenderMonth';
import { serviceDate } from '@/ui/dates';
import { DaySelector } from '@/ui/DaySelector';
import { alert } from '@/platform/alert';
import { addIftarAmount } from '@/services/ApiClient';
import { refusalText } from '@/services/refusalText';
import type { RamadanDayRecord } from '@/services/records';

import { AdminScreen, MosqueName, type SignedIn } from './AdminScreen';
import { amountProblem } from './entryChecks';
import { FormField } from '@/ui/FormField';

/** The administrator sets what one Ramadan day's iftar costs at the mosque. */
export function AddIftarAmount(): React.JSX.Element | null {
  return (
    <AdminScreen title="Add Iftar Amount" testID="add-iftar-amount">
      {(admin) => <AmountForm {...admin} />}
    </AdminScreen>
  );
}

/**
 * A component of its own because it uses hooks, which may not be called in the callback given to
 * `AdminScreen`.
 */
function AmountForm({ user, mosque }: SignedIn): React.JSX.Element {
  const nav = useNav();
  const [day, setDay] = useState<RamadanDayRecord | null>(null);
  const month = useCalenderMonth();
  // Kept as the typed text and sent that way, without being turned into a number.
  const [amount, setAmount] = useState('');

  const add = (): void => {
    const problem = amountProblem(day, amount);
    // The test of `day` also tells TypeScript that it is not null in the request below.
    if (problem || !day) {
      if (problem) alert.show('Qalora', problem);
      return;
    }
    // No busy state: the amount replaces the day's amount, so a second tap does no harm.
    addIftarAmount(mosque.place_id, user.id, day.date.hijri.day, amount, serviceDate(day))
      .then((outcome) => {
        // The form is left untouched here, so the user can correct the amount and tap again.
        if (outcome.kind !== 'ok') {
          const refusal = refusalText(outcome);
          if (refusal !== null) alert.show('Qalora', refusal);
          return;
        }
        alert.show('Success', 'Iftar Amount is successfully added', [
          { text: 'Done', onPress: nav.goBack },
          {
            text: 'Add More',
            onPress: () => {
              setDay(null);
              setAmount('');
            },
          },
        ]);
      });
  };

  return (
    // A tap outside the field, on nothing that handles it, hides the keyboard.
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <MosqueName name={mosque.name} />
      <DaySelector month={month} day={day} onDay={setDay} />
      <FormField label="Enter Amount" placeholder="$150" value={amount} onChangeText={setAmount} keyboardType="numeric" />
      <View style={styles.bottom}>
        <Button label="Add" onPress={add} boldLabel padding={14} />
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` stretches short content to the height of the screen, which gives `bottom` spare room
 * to push the button down; longer content scrolls.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 28 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
