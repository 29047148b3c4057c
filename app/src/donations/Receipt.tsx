import Ionicons from '@/ui/Icon';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/ui/Button';
import { CommonUtils } from '@/ui/CommonUtils';
import { ImageCatalog } from '@/ui/ImageCatalog';
import { useNav, useRouteParams } from '@/navigation/navigation';
import { themedStyles, usePalette } from '@/ui/Palette';
import { addresses } from '@/platform/addresses';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Thanks for a payment, with how to reach the organisation that received it. */
export function Receipt(): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const organization = useRouteParams<'Receipt'>()?.organization;
  const name = text(organization?.name);
  const phone = text(organization?.formatted_phone_number);
  const website = text(organization?.website);
  const side = CommonUtils.SCREEN_WIDTH * 0.3;

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 16 }]} testID="receipt">
      <View style={styles.body}>
        <Image source={ImageCatalog.done} style={{ width: side, height: side }} resizeMode="contain" />
        <Text style={styles.heading}>Payment Received!</Text>
        <Text style={styles.thanks}>Thank you for your donation. May allah reward you for your generosity</Text>
        <Text style={styles.name} testID="receipt-organization">
          {name}
        </Text>
        {phone !== '' ? (
          <Pressable accessibilityRole="link" style={styles.contact} onPress={() => void addresses.openPhone(phone)}>
            <Ionicons name="call" size={18} color={palette.Primary} />
            <Text style={styles.contactText}>{phone}</Text>
          </Pressable>
        ) : null}
        {website !== '' ? (
          <Pressable accessibilityRole="link" style={styles.contact} onPress={() => void addresses.openWebAddress(website)}>
            <Ionicons name="globe-outline" size={18} color={palette.Primary} />
            <Text style={styles.contactText}>{website}</Text>
          </Pressable>
        ) : null}
      </View>
      {/* Goes back to the first screen; nothing is shared from here. */}
      <Button label="Share Receipt" onPress={nav.backToFirst} style={styles.button} />
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White, paddingHorizontal: 24 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 26, fontWeight: 'bold', color: palette.Black, marginTop: 16, textAlign: 'center' },
  thanks: { fontSize: 15, fontWeight: 'bold', color: palette.Black, marginTop: 10, textAlign: 'center' },
  name: { fontSize: 17, color: palette.Secondary, marginTop: 18, textAlign: 'center' },
  contact: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 8 },
  contactText: { fontSize: 15, color: palette.Black },
  button: { alignSelf: 'stretch' },
}));
