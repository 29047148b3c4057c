import { useMemo, useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/ui/Button';
import { FormField } from '@/ui/FormField';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { dayjs } from '@/ui/dates';
import { ImageCatalog } from '@/ui/ImageCatalog';
import { useNav, useRouteParams } from '@/navigation/navigation';
import { themedStyles } from '@/ui/Palette';
import { STAY_BUSY, useBusy } from '@/ui/useBusy';
import { alert } from '@/platform/alert';
import { IS_IOS } from '@/platform/env';
import { donateAmount } from '@/services/ApiClient';
import { refusalText } from '@/services/refusalText';

import {
  NO_RECEIVER_MESSAGE,
  cardFormProblem,
  prefilledAmount,
  receiptDate,
  receiverOf,
  sendToText,
} from './donation';
import { EXPIRY_MASK, cardMasks, cardNumberMask } from './masks';
import { MaskedInput } from './MaskedInput';
import { raised } from './raised';
import { type ReceiptLines, ReceiptSheet } from './ReceiptSheet';

/**
 * The card form. The card number, expiry and CVV live only in this screen's state and in the one
 * request body: never in storage, the app state, route parameters or the receipt.
 */
export function AddCard(): React.JSX.Element {
  const styles = useStyles();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const params = useRouteParams<'AddCard'>();
  const receiver = useMemo(() => receiverOf(params), [params]);

  const [holderName, setHolderName] = useState('');
  const [cardNumber, setCardNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvv, setCvv] = useState('');
  const [amount, setAmount] = useState(() => prefilledAmount(params));
  const { busy, run } = useBusy();
  const [receipt, setReceipt] = useState<ReceiptLines | null>(null);

  const codeMask = cardMasks(cardNumber).code;
  const changeCardNumber = (digits: string): void => {
    setCardNumber(digits);
    // A code typed for a brand that takes more digits is cut to what the new one takes.
    setCvv((code) => code.slice(0, cardMasks(digits).code.places));
  };

  const donate = (): void =>
    run((current) => {
      if (!receiver) {
        alert.show('Qalora', NO_RECEIVER_MESSAGE);
        return null;
      }
      const problem = cardFormProblem({ holderName, cardNumber, expiry, cvv, amount });
      if (problem) {
        alert.show('Qalora', problem);
        return null;
      }
      return donateAmount(receiver.id, receiver.type, amount, holderName, cardNumber, expiry, cvv).then((outcome) => {
        // No answer: the charge may have gone through, and a second tap could charge twice, so
        // "PAY" stays busy until the user leaves the screen.
        if (outcome.kind === 'failed') return STAY_BUSY;
        if (!current()) return undefined;
        if (outcome.kind === 'ok') {
          setReceipt({ amount, sendTo: sendToText(receiver), sendBy: holderName, date: receiptDate(dayjs()) });
          return undefined;
        }
        const refusal = refusalText(outcome, { card: true });
        if (refusal !== null) alert.show('Qalora', refusal);
        return undefined;
      });
    });

  const closeToFirstScreen = () => {
    setReceipt(null);
    nav.backToFirst();
  };

  return (
    <View style={styles.screen} testID="add-card">
      <ScreenHeader title="Add Card" variant="roundedBand" />
      <KeyboardAvoidingView style={styles.fill} behavior={IS_IOS ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Image source={ImageCatalog.CardPayment} style={styles.picture} resizeMode="contain" />
          <Text style={styles.prompt}>Please enter your card Information to proceed</Text>
          {receiver ? null : (
            <Text style={styles.notice} testID="no-receiver">
              {NO_RECEIVER_MESSAGE}
            </Text>
          )}
          <View style={styles.panel}>
            <FormField variant="panel" label="Card Number">
              {(field) => (
                <MaskedInput
                  mask={cardNumberMask}
                  digits={cardNumber}
                  onChange={changeCardNumber}
                  placeholder="0000 0000 0000 0000"
                  {...field}
                />
              )}
            </FormField>
            <FormField
              variant="panel"
              label="Card Holder Name"
              value={holderName}
              onChangeText={setHolderName}
              placeholder="name..."
              autoCapitalize="sentences"
            />
            <View style={styles.row}>
              <View style={styles.half}>
                <FormField variant="panel" label="Valid Thru">
                  {(field) => (
                    <MaskedInput mask={EXPIRY_MASK} digits={expiry} onChange={setExpiry} placeholder="MM/YY" {...field} />
                  )}
                </FormField>
              </View>
              <View style={styles.half}>
                <FormField variant="panel" label="CVV">
                  {(field) => <MaskedInput mask={codeMask} digits={cvv} onChange={setCvv} placeholder="***" {...field} />}
                </FormField>
              </View>
            </View>
          </View>
          <View style={styles.panel}>
            <FormField
              variant="panel"
              label="Enter Amount you want to donate"
              labelStyle={styles.amountLabel}
              value={amount}
              onChangeText={setAmount}
              placeholder="$100"
              keyboardType="number-pad"
              accessibilityLabel="Amount"
              returnKeyType="go"
              onSubmitEditing={donate}
            />
          </View>
        </ScrollView>
        <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
          <Button label="PAY" boldLabel loading={busy} onPress={donate} testID="pay" />
        </View>
      </KeyboardAvoidingView>
      <ReceiptSheet receipt={receipt} onDismiss={() => setReceipt(null)} onClose={closeToFirstScreen} />
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.Background },
  fill: { flex: 1 },
  body: { padding: 16 },
  picture: { width: '100%', height: 160, marginBottom: 8 },
  prompt: { fontSize: 15, textAlign: 'center', color: palette.Black, marginBottom: 12 },
  notice: { color: palette.Red, textAlign: 'center', marginBottom: 12 },
  panel: { ...raised(palette), padding: 16, marginBottom: 16 },
  amountLabel: { fontSize: 15, fontWeight: 'bold', color: palette.Black, marginTop: 0, marginBottom: 6 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  footer: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: palette.Background },
}));
