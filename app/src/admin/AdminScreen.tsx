import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNav } from '@/app/navigation';
import { Palette } from '@/app/Palette';
import { useAppSelector } from '@/app/store';
import type { MosqueRef, UserRecord } from '@/services/records';

import { NO_MOSQUE_MESSAGE, adminMosque } from './adminMosque';

/** The administration screens' title bar: on white, back arrow at the left, bold title centred. */
export function AdminHeader({ title }: { title: string }): React.JSX.Element {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <StatusBar style="dark" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={12}
        onPress={nav.goBack}
        style={styles.side}
      >
        <Ionicons name="arrow-back" size={24} color={Palette.Black} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

export type SignedIn = { user: UserRecord; mosque: MosqueRef };

type Props = {
  title: string;
  testID?: string;
  /** Drawn only while an administrator with a mosque is signed in. */
  children: (admin: SignedIn) => React.ReactNode;
};

/**
 * A screen of the signed-in administrator. With nobody signed in it draws nothing (the session
 * may just have ended, and the app is leaving the screen); without a mosque it says so.
 */
export function AdminScreen({ title, testID, children }: Props): React.JSX.Element | null {
  const user = useAppSelector((state) => state.user);
  if (!user) return null;
  const mosque = adminMosque(user);
  return (
    <View style={styles.screen} testID={testID}>
      <AdminHeader title={title} />
      {mosque ? children({ user, mosque }) : <Text style={styles.notice}>{NO_MOSQUE_MESSAGE}</Text>}
    </View>
  );
}

/** The administrator's mosque, named under the title. */
export function MosqueName({ name }: { name: unknown }): React.JSX.Element {
  return (
    <Text style={styles.mosqueName} numberOfLines={2}>
      {typeof name === 'string' ? name : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.White },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 12,
    backgroundColor: Palette.White,
  },
  side: { width: 32, padding: 4 },
  title: { flex: 1, textAlign: 'center', fontSize: 19, fontWeight: 'bold', color: Palette.Black },
  notice: { margin: 24, textAlign: 'center', fontSize: 16, color: Palette.Gray },
  mosqueName: {
    alignSelf: 'center',
    maxWidth: '70%',
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: Palette.Secondary,
    marginVertical: 12,
  },
});
