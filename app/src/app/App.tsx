import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '@/platform/alert';
import { type PlatformColours, PlatformColoursProvider } from '@/platform/colours';
import { GestureRoot, initialSafeArea } from '@/platform/root';

import { MainContainer } from './MainContainer';
import { type Colours, type Scheme, themedStyles, usePalette, useScheme } from '@/ui/Palette';
import { PhoneColumn } from './PhoneColumn';
import { AppStore } from '@/state/store';

export function App(): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const scheme = useScheme();
  const platformColours = useMemo(() => platformColoursOf(palette, scheme), [palette, scheme]);
  return (
    <Provider store={AppStore}>
      <PlatformColoursProvider value={platformColours}>
        <GestureRoot style={styles.root}>
          <SafeAreaProvider initialMetrics={initialSafeArea}>
            <PhoneColumn pageStyle={styles.page} style={styles.column}>
              <MainContainer />
            </PhoneColumn>
            <AlertHost />
            <StatusBar style="light" />
          </SafeAreaProvider>
        </GestureRoot>
      </PlatformColoursProvider>
    </Provider>
  );
}

// The dialogs and sheets of src/platform/ draw in the app's colours.
function platformColoursOf(palette: Colours, scheme: Scheme): PlatformColours {
  return {
    surface: palette.White,
    text: palette.Black,
    body: scheme === 'dark' ? '#C4C6CE' : '#444444',
    accent: palette.Primary,
    accentSoft: palette.LightPrimary,
    danger: palette.Red,
    line: palette.LightGray,
    muted: palette.Gray,
  };
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  root: { flex: 1 },
  page: { backgroundColor: palette.LightPrimary },
  column: { backgroundColor: palette.White },
}));
