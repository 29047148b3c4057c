import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/ui/Button';
import { serviceDate } from '@/ui/dates';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useNav, useRouteParams } from '@/navigation/navigation';
import { themedStyles } from '@/ui/Palette';
import { appendMySponsor } from '@/state/persist';
import { alert } from '@/platform/alert';
import { sponserIftar } from '@/services/ApiClient';
import { refusalText } from '@/services/refusalText';
import type { PlaceRecord } from '@/services/records';

import { type Country, DEFAULT_COUNTRY } from '@/ui/countries';
import { phoneForService } from '@/ui/phoneNumber';
import { DayBox } from '@/ui/DayBox';
import { DishList } from '@/ui/DishList';
import { FormField } from '@/ui/FormField';
import { useFormStyles } from './formStyles';
import {
  type SponsorAmount,
  type SponsorshipType,
  chooseType,
  mySponsorOf,
  sponsorshipProblem,
} from './forms';
import { HeadCountStepper } from '@/ui/HeadCountStepper';
import { MosqueField } from './MosqueField';
import { PhoneRow } from '@/ui/PhoneRow';
import { TypePicker } from './TypePicker';
import { useBusy } from '@/ui/useBusy';

/** The sponsorship form: money or dishes for the day's iftar, with the worshipper's details. */
export function SponsorIftar(): React.JSX.Element {
  const formStyles = useFormStyles();
  const styles = useStyles();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const { selectedDay, selectedMosque } = useRouteParams<'SponsorIftar'>();
  const [mosque, setMosque] = useState<PlaceRecord | null>(selectedMosque ?? null);
  const [type, setType] = useState<SponsorshipType>('dish');
  const [dishes, setDishes] = useState<string[]>([]);
  const [amount, setAmount] = useState<SponsorAmount>('');
  const [headCount, setHeadCount] = useState(0);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState<Country>(DEFAULT_COUNTRY);
  const { busy, run, shown } = useBusy();

  const choose = (next: SponsorshipType): void => {
    const chosen = chooseType(next, { amount, dishes });
    setType(chosen.type);
    setAmount(chosen.amount);
    setDishes(chosen.dishes);
  };

  const submit = (): void =>
    run(() => {
      const problem = sponsorshipProblem({ mosque, phone, name, type, dishes });
      if (problem || !mosque) {
        if (problem) alert.show(problem.title, problem.message);
        return null;
      }
      const location = mosque.geometry?.location;
      return phoneForService(country, phone).then((number) =>
        sponserIftar(
          mosque.place_id,
          mosque.name,
          mosque.vicinity,
          location?.lat,
          location?.lng,
          selectedDay.date.hijri.day,
          serviceDate(selectedDay),
          name,
          number,
          headCount,
          amount,
          dishes,
        ),
      ).then((outcome) => {
        if (outcome.kind !== 'ok') {
          const refusal = refusalText(outcome);
          if (refusal !== null && shown()) alert.show('Qalora', refusal);
          return;
        }
        // Remembered on the phone on its own; the thank-you screen does not wait for it.
        // Accepted all the same when the form has gone meanwhile: remembered, but nothing opens.
        void appendMySponsor(mySponsorOf(selectedDay, mosque));
        if (shown()) nav.goTo('Success', { mosque, typeId: outcome.data.id, type: 'sponsor', sponsorType: type, amount });
      });
    });

  return (
    <View style={formStyles.screen}>
      <ScreenHeader variant="white" />
      {/* The form ends above the button, so that no field can lie under it on a short screen. */}
      <ScrollView style={styles.form} contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <DayBox prefix="Ramadan " hijriDay={selectedDay.date.hijri.day} />
        <Text style={formStyles.label}>Select Masjid</Text>
        <MosqueField mosque={mosque} onMosque={setMosque} />
        <Text style={formStyles.label}>
          Enter your details{' '}
          <Text style={[formStyles.small, styles.plain]}>(Masjid Admin will contact you to process the Payment)</Text>
        </Text>
        <FormField
          value={name}
          onChangeText={setName}
          placeholder="Name"
          // Names keep the keyboard's capitals and corrections.
          autoCapitalize="sentences"
          autoCorrect
        />
        <PhoneRow country={country} onCountry={setCountry} phone={phone} onPhone={setPhone} />
        <TypePicker type={type} onChoose={choose} />
        {type === 'amount' ? (
          <FormField
            value={String(amount)}
            onChangeText={setAmount}
            placeholder="Enter amount"
            keyboardType="numeric"
            inputMode="decimal"
          />
        ) : (
          <View style={styles.dishes}>
            <Text style={formStyles.small}>Add your recommendation for Dishes</Text>
            <DishList dishes={dishes} onChange={setDishes} />
          </View>
        )}
        <Text style={formStyles.smallCentred}>To plan better, please give us a head count.</Text>
        <HeadCountStepper count={headCount} onChange={setHeadCount} />
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
        <Button label="Sponsor" loading={busy} onPress={submit} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  dishes: { gap: 10 },
  plain: { fontWeight: 'normal' },
  form: { flex: 1 },
  bottom: {
    paddingHorizontal: 16,
    paddingTop: 8,
    backgroundColor: palette.White,
  },
}));
