// Temporary stand-in for a route whose screen is not built yet. It says so plainly, and lists the
// routes so the stack can be walked through until the real screens replace it.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { useNav } from './navigation';
import { Palette } from './Palette';
import type { RouteName } from './routeTypes';
import { ScreenHeader } from './ScreenHeader';

export const placeholderRoutes: RouteName[] = [];

export function placeholderFor(name: RouteName): () => React.JSX.Element {
  placeholderRoutes.push(name);
  function Placeholder(): React.JSX.Element {
    const nav = useNav();
    return (
      <View style={styles.screen} testID={`placeholder-${name}`}>
        <ScreenHeader title={name} />
        <View style={styles.banner}>
          <Text style={styles.bannerText}>Temporary screen: “{name}” is not built yet.</Text>
        </View>
        <ScrollView contentContainerStyle={styles.links}>
          {placeholderRoutes
            .filter((route) => route !== name)
            .map((route) => (
              <Button
                key={route}
                testID={`go-${route}`}
                label={route}
                outline
                rightIcon
                style={styles.link}
                onPress={() => (nav.goTo as (name: RouteName) => void)(route)}
              />
            ))}
        </ScrollView>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.Background },
  banner: {
    margin: 16,
    padding: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Palette.Gray,
    backgroundColor: Palette.LighterGray,
  },
  bannerText: { color: Palette.Gray, textAlign: 'center' },
  links: { paddingHorizontal: 16, paddingBottom: 32 },
  link: { marginBottom: 8 },
});
