import Ionicons from '@/ui/Icon';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useNav, useRouteParams } from '@/navigation/navigation';
import { themedStyles, usePalette } from '@/ui/Palette';
import { alert } from '@/platform/alert';
import { contributeIftar, getIftarInfo } from '@/services/ApiClient';
import { refusalText } from '@/services/refusalText';
import type { IftarInfoRecord, PlaceRecord } from '@/services/records';

import { type Country, DEFAULT_COUNTRY } from '@/ui/countries';
import { phoneForService } from '@/ui/phoneNumber';
import { DayBox } from '@/ui/DayBox';
import { FormField } from '@/ui/FormField';
import { useFormStyles } from './formStyles';
import { contactProblem } from './forms';
import { serviceDate } from '@/ui/dates';
import { HeadCountStepper } from '@/ui/HeadCountStepper';
import { MenuSheet } from './MenuSheet';
import { MosqueField } from './MosqueField';
import { PhoneRow } from '@/ui/PhoneRow';
import { useBusy } from '@/ui/useBusy';

export const NO_PLAN_MESSAGE = "Masjid haven't informed us about iftar on this date. Please contact directly.";

/** The contribution form: the day's plan at the mosque, the worshipper's details, head count and money. */
export function ContributeIftar(): React.JSX.Element {
  const palette = usePalette();
  const formStyles = useFormStyles();
  const styles = useStyles();
  const nav = useNav();
  const { selectedDay, selectedMosque } = useRouteParams<'ContributeIftar'>();
  const [mosque, setMosque] = useState<PlaceRecord | null>(selectedMosque ?? null);
  const [info, setInfo] = useState<IftarInfoRecord | null>(null);
  const [headCount, setHeadCount] = useState(0);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [money, setMoney] = useState('');
  const [country, setCountry] = useState<Country>(DEFAULT_COUNTRY);
  const [sheetShown, setSheetShown] = useState(false);
  const { busy, run, load, shown } = useBusy();

  // Only the answer for the current mosque counts; one for a mosque left behind is dropped.
  useEffect(() => {
    if (!mosque) return;
    load(
      () => getIftarInfo(mosque.place_id, selectedDay.date.hijri.day, serviceDate(selectedDay)),
      (outcome) => {
        if (outcome.kind !== 'ok') return;
        if (outcome.data) setInfo(outcome.data);
        else {
          // No cancel style: iOS would draw that button first, and the order is Cancel, Sponsor.
          alert.show('Qalora', NO_PLAN_MESSAGE, [
            { text: 'Cancel', onPress: nav.goBack },
            { text: 'Sponsor', onPress: () => nav.goTo('SponsorIftar', { selectedDay }) },
          ]);
        }
      },
    );
  }, [mosque, selectedDay, nav, load]);

  const changeMosque = (next: PlaceRecord): void => {
    // The plan shown belongs to the mosque before; it goes until the new one's answer arrives.
    setInfo(null);
    setMosque(next);
  };

  const submit = (): void =>
    run(() => {
      const problem = contactProblem({ mosque, phone, name });
      if (problem || !mosque) {
        alert.show('Qalora', problem ?? 'No Mosque Selected');
        return null;
      }
      return phoneForService(country, phone)
        .then((number) =>
          contributeIftar(mosque.place_id, selectedDay.date.hijri.day, serviceDate(selectedDay), name, number, money, headCount),
        )
        .then((outcome) => {
          if (!shown()) return;
          if (outcome.kind === 'ok') {
            nav.goTo('Success', { mosque, typeId: outcome.data.id, type: 'contribute', amount: money });
            return;
          }
          const refusal = refusalText(outcome);
          if (refusal !== null) alert.show('Qalora', refusal);
        });
    });

  return (
    <View style={formStyles.screen}>
      <ScreenHeader variant="white" />
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <DayBox prefix="Ramadan Day " hijriDay={selectedDay.date.hijri.day} personsCount={info?.persons_count} />
        <View style={styles.amounts}>
          <Text style={styles.amount}>Total Iftar Amount: ${info ? String(info.iftar_amount) : ''}</Text>
          <Text style={styles.amount}>Amount Due: ${info ? String(info.amount_due) : ''}</Text>
        </View>
        <Text style={formStyles.small}>Amount needed for Iftar</Text>
        <Text style={styles.heading}>Joining us for Iftar? we love to see you.</Text>
        <MosqueField mosque={mosque} onMosque={changeMosque} />
        <FormField
          value={name}
          onChangeText={setName}
          placeholder="Name"
          // Names keep the keyboard's capitals and corrections.
          autoCapitalize="sentences"
          autoCorrect
        />
        <PhoneRow country={country} onCountry={setCountry} phone={phone} onPhone={setPhone} />
        <Text style={formStyles.small}>
          Enter your details (Masjid admin will contact you to process the payment)
        </Text>
        <FormField
          value={money}
          onChangeText={setMoney}
          placeholder="Contribution Money"
          keyboardType="numeric"
          inputMode="decimal"
        />
        <Text style={formStyles.smallCentred}>To plan better, please give us a head count.</Text>
        <HeadCountStepper count={headCount} onChange={setHeadCount} />
        <Pressable accessibilityRole="button" style={styles.menuButton} onPress={() => setSheetShown(true)}>
          <Ionicons name="filter" size={18} color={palette.Primary} />
          <Text style={styles.menuText}>Today&apos;s Iftar Menu</Text>
        </Pressable>
        <Button label="Submit" loading={busy} onPress={submit} />
      </ScrollView>
      <MenuSheet visible={sheetShown} info={info} onClose={() => setSheetShown(false)} />
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  amounts: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  amount: { fontSize: 14, color: palette.Black },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: palette.Black, marginVertical: 8 },
  menuButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: palette.Primary,
    borderRadius: 10,
  },
  menuText: { color: palette.Primary, fontSize: 16 },
}));
