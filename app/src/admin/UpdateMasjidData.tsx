import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { ImageCatalog, type ImageName } from '@/ui/ImageCatalog';
import { useNav } from '@/navigation/navigation';
import { themedStyles } from '@/ui/Palette';
import type { RouteName } from '@/navigation/routeTypes';
import { confirmSignOut } from '@/session/signOut';

import { AdminScreen, MosqueName } from './AdminScreen';
import { signOutTexts, t, type TextKey } from '@/ui/i18n';

type TileRoute = Extract<
  RouteName,
  'AddIftarAmount' | 'AddIftarMenu' | 'AddIqamaTimings' | 'AddRamadanEvents' | 'PendingSponsors'
>;

export const HUB_TILES: { title: TextKey; route: TileRoute; picture: ImageName }[] = [
  { title: 'hub.iftarAmount', route: 'AddIftarAmount', picture: 'money_bag' },
  { title: 'hub.iftarMenu', route: 'AddIftarMenu', picture: 'food' },
  { title: 'hub.timings', route: 'AddIqamaTimings', picture: 'iqama' },
  { title: 'hub.event', route: 'AddRamadanEvents', picture: 'event' },
  { title: 'hub.pending', route: 'PendingSponsors', picture: 'PendingApprovel' },
];

/** The signed-in administrator's menu: the mosque, its five data-entry screens, sign-out. */
export function UpdateMasjidData(): React.JSX.Element | null {
  const styles = useStyles();
  const nav = useNav();
  const logout = (
    <Button
      label={t('hub.logout')}
      onPress={() => confirmSignOut(nav.backToFirst, signOutTexts())}
      boldLabel
      padding={12}
      style={styles.logout}
    />
  );
  return (
    <AdminScreen title={t('hub.title')} testID="update-masjid-data" withoutMosque={logout}>
      {({ mosque }) => (
        <View style={styles.body}>
          <MosqueName name={mosque.name} />
          <ScrollView contentContainerStyle={styles.tiles}>
            {HUB_TILES.map((tile) => (
              <Pressable
                key={tile.route}
                testID={`go-${tile.route}`}
                accessibilityRole="button"
                accessibilityLabel={t(tile.title)}
                onPress={() => nav.goTo(tile.route)}
                style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
              >
                <Text style={styles.tileTitle}>{t(tile.title)}</Text>
                <Image source={ImageCatalog[tile.picture]} style={styles.tileImage} resizeMode="contain" />
              </Pressable>
            ))}
          </ScrollView>
          {logout}
        </View>
      )}
    </AdminScreen>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 16, paddingBottom: 24 },
  tiles: { flexGrow: 1, justifyContent: 'center', paddingVertical: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.LightPrimary,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 18,
    marginBottom: 12,
  },
  pressed: { opacity: 0.75 },
  tileTitle: { fontWeight: 'bold', fontSize: 17, color: palette.Primary, flexShrink: 1 },
  tileImage: { width: 54, height: 54 },
  logout: { alignSelf: 'center', minWidth: 160 },
}));
