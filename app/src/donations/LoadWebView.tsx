import Ionicons from '@/ui/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNav, useRouteParams } from '@/navigation/navigation';
import { mutedText, themedStyles, usePalette } from '@/ui/Palette';
import { addresses } from '@/platform/addresses';
import { webView } from '@/platform/webView';

/** One web page inside the app. Only http(s) pages are shown. */
export function LoadWebView(): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const page = addresses.webAddress(useRouteParams<'LoadWebView'>()?.url);
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 8 }]} testID="load-web-view">
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={nav.backToFirst} style={styles.back}>
        <Ionicons name="chevron-back" size={24} color={palette.White} />
      </Pressable>
      {page !== null ? (
        <webView.WebPage url={page} testID="web-page" />
      ) : (
        <Text style={styles.refused}>This page cannot be shown.</Text>
      )}
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.Primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
    marginBottom: 8,
  },
  refused: { margin: 24, textAlign: 'center', color: mutedText(palette) },
}));
