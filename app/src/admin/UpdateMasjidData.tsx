import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { ImageCatalog, type ImageName } from '@/ui/ImageCatalog';
import { useNav } from '@/navigation/navigation';
import { themedStyles } from '@/ui/Palette';
import type { RouteName } from '@/navigation/routeTypes';
import { confirmSignOut } from '@/session/signOut';

import { AdminScreen, MosqueName } from './AdminScreen';

type TileRoute = Extract<
  RouteName,
  'AddIftarAmount' | 'AddIftarMenu' | 'AddIqamaTimings' | 'AddRamadanEvents' | 'PendingSponsors'
>;

export const HUB_TILES: { title: string; route: TileRoute; picture: ImageName }[] = [
  { title: 'Add Iftar Amount', route: 'AddIftarAmount', picture: 'money_bag' },
  { title: 'Add Iftar Menu', route: 'AddIftarMenu', picture: 'food' },
  { title: 'Add Timings', route: 'AddIqamaTimings', picture: 'iqama' },
  { title: 'Add Masjid Event', route: 'AddRamadanEvents', picture: 'event' },
  { title: 'Pending Sponsors', route: 'PendingSponsors', picture: 'PendingApprovel' },
];

/** The signed-in administrator's menu: the mosque, its five data-entry screens, sign-out. */
export function UpdateMasjidData(): React.JSX.Element | null {
  const styles = useStyles();
  const nav = useNav();
  const logout = (
    <Button
      label="Logout"
      onPress={() => confirmSignOut(nav.backToFirst)}
      boldLabel
      padding={12}
      style={styles.logout}
    />
  );
  return (
    <AdminScreen title="Update Masjid Data" testID="update-masjid-data" withoutMosque={logout}>
      {({ mosque }) => (
        <View style={styles.body}>
          <MosqueName name={mosque.name} />
          <ScrollView contentContainerStyle={styles.tiles}>
            {HUB_TILES.map((tile) => (
              <Pressable
                key={tile.route}
                testID={`go-${tile.route}`}
                accessibilityRole="button"
                accessibilityLabel={tile.title}
                onPress={() => nav.goTo(tile.route)}
                style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
              >
                <Text style={styles.tileTitle}>{tile.title}</Text>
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
