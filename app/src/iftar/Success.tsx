import Ionicons from '@/ui/Icon';
import { StatusBar } from 'expo-status-bar';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/ui/Button';
import { ImageCatalog } from '@/ui/ImageCatalog';
import { useNav, useRouteParams } from '@/navigation/navigation';
import { mutedText, statusBarOver, themedStyles, usePalette, useScheme } from '@/ui/Palette';
import type { RootStackParamList } from '@/navigation/routeTypes';
import { addresses } from '@/platform/addresses';

type Organization = NonNullable<RootStackParamList['AddCard']>['organization'];

/** The thanks after a contribution or a sponsorship, with the mosque's phone and website. */
export function Success(): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const scheme = useScheme();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const { mosque, typeId, type, sponsorType, amount } = useRouteParams<'Success'>();
  const phone = typeof mosque.formatted_phone_number === 'string' ? mosque.formatted_phone_number : '';
  const website = typeof mosque.website === 'string' ? mosque.website : '';
  // Only an http(s) address opens; anything else is shown as plain text.
  const openable = addresses.webAddress(website) !== null;

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 16 }]}>
      <StatusBar style={statusBarOver('surface', scheme)} />
      <View style={styles.body}>
        <Image source={ImageCatalog.done} style={styles.image} resizeMode="contain" />
        <Text style={styles.heading}>Jazak Allah Khair for your support!</Text>
        <View style={styles.line}>
          <Ionicons name="location" size={18} color={palette.Primary} />
          <Text style={styles.text}>{mosque.name}</Text>
        </View>
        <Text style={styles.bold}>Contact the Masjid admin directly</Text>
        <Text style={styles.note}>
          {'"You can donate through us by using the button below or can directly contact masjid admin'}
        </Text>
        <Pressable
          accessibilityRole={phone ? 'link' : undefined}
          testID="success-phone"
          style={styles.line}
          onPress={() => void addresses.openPhone(phone)}
        >
          {phone ? (
            <>
              <Ionicons name="call" size={18} color={palette.Primary} />
              <Text style={styles.link}>{phone}</Text>
            </>
          ) : null}
        </Pressable>
        <Pressable
          accessibilityRole={openable ? 'link' : undefined}
          testID="success-website"
          style={styles.line}
          onPress={() => void addresses.openWebAddress(website)}
        >
          {website ? (
            <>
              <Ionicons name="globe-outline" size={18} color={palette.Primary} />
              <Text style={openable ? styles.link : styles.text}>{website}</Text>
            </>
          ) : null}
        </Pressable>
      </View>
      <View style={styles.buttons}>
        {sponsorType !== 'dish' ? (
          <Button
            label="Donate"
            onPress={() =>
              nav.goTo('AddCard', {
                id: typeId,
                type,
                amount,
                // The card screen takes the whole record of the receiver.
                organization: mosque as unknown as Organization,
              })
            }
          />
        ) : null}
        <Button label="Done" outline onPress={nav.backToFirst} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White, paddingHorizontal: 20 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  image: { width: 140, height: 140 },
  heading: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: palette.Black },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  text: { fontSize: 16, color: palette.Black },
  bold: { fontSize: 16, fontWeight: 'bold', color: palette.Black, marginTop: 8 },
  note: { fontSize: 14, color: mutedText(palette), textAlign: 'center' },
  link: { fontSize: 16, color: palette.Secondary },
  buttons: { gap: 12 },
}));
