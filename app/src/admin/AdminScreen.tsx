import { StyleSheet, Text, View } from 'react-native';

import { mutedText, themedStyles } from '@/ui/Palette';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useAppSelector } from '@/state/store';
import type { MosqueRef, UserRecord } from '@/services/records';

import { NO_MOSQUE_MESSAGE, adminMosque } from './adminMosque';

export type SignedIn = { user: UserRecord; mosque: MosqueRef };

type Props = {
  title: string;
  testID?: string;
  /** Drawn only while an administrator with a mosque is signed in. */
  children: (admin: SignedIn) => React.ReactNode;
  /** Drawn under the note when the administrator has no mosque. */
  withoutMosque?: React.ReactNode;
};

/**
 * A screen of the signed-in administrator. With nobody signed in it draws nothing (the session
 * may just have ended, and the app is leaving the screen); without a mosque it says so.
 */
export function AdminScreen({ title, testID, children, withoutMosque }: Props): React.JSX.Element | null {
  const styles = useStyles();
  const user = useAppSelector((state) => state.user);
  if (!user) return null;
  const mosque = adminMosque(user);
  return (
    <View style={styles.screen} testID={testID}>
      <ScreenHeader variant="white" title={title} />
      {mosque ? (
        children({ user, mosque })
      ) : (
        <>
          <Text style={styles.notice}>{NO_MOSQUE_MESSAGE}</Text>
          {withoutMosque}
        </>
      )}
    </View>
  );
}

/** The administrator's mosque, named under the title. */
export function MosqueName({ name }: { name: unknown }): React.JSX.Element {
  const styles = useStyles();
  return (
    <Text style={styles.mosqueName} numberOfLines={2} testID="admin-mosque-name">
      {typeof name === 'string' ? name : ''}
    </Text>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White },
  notice: { margin: 24, textAlign: 'center', fontSize: 16, color: mutedText(palette) },
  mosqueName: {
    alignSelf: 'center',
    maxWidth: '70%',
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: palette.Secondary,
    marginVertical: 12,
  },
}));
