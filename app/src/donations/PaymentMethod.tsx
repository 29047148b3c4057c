import Ionicons from '@/ui/Icon';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ImageCatalog } from '@/ui/ImageCatalog';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useNav } from '@/navigation/navigation';
import { themedStyles, usePalette } from '@/ui/Palette';

import { raised } from './raised';

function OptionRow({ picture, label, onPress }: { picture: ImageSourcePropType; label: string; onPress: () => void }): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.option}>
      <Image source={picture} style={styles.optionPicture} />
      <Text style={styles.optionLabel}>{label}</Text>
      <Ionicons name="chevron-forward" size={22} color={palette.Gray} />
    </Pressable>
  );
}

/** A choice of two payment options; both lead to the card form. */
export function PaymentMethod(): React.JSX.Element {
  const styles = useStyles();
  const nav = useNav();
  // Opened without parameters the card form has no receiver; it says so itself.
  const openCardForm = () => nav.goTo('AddCard');
  return (
    <View style={styles.screen} testID="payment-method">
      <ScreenHeader title="Payment Method" variant="roundedBand" />
      <ScrollView contentContainerStyle={styles.body}>
        <Image source={ImageCatalog.SelectPayment} style={styles.picture} resizeMode="contain" />
        <Text style={styles.prompt}>Please select your preffered payment option</Text>
        <OptionRow picture={ImageCatalog.Paypall} label="PayPall" onPress={openCardForm} />
        <OptionRow picture={ImageCatalog.DebitCard} label="Debit or Credit Card" onPress={openCardForm} />
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.Background },
  body: { padding: 20 },
  picture: { width: '100%', height: 200, marginVertical: 12 },
  prompt: { fontSize: 16, color: palette.Black, textAlign: 'center', marginBottom: 20 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    ...raised(palette),
    padding: 14,
    marginBottom: 14,
  },
  optionPicture: { width: 48, height: 48, borderRadius: 24, marginRight: 14 },
  optionLabel: { flex: 1, fontSize: 16, fontWeight: 'bold', color: palette.Black },
}));
