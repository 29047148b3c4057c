import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '@/platform/alert';
import { type PlatformColours, PlatformColoursProvider } from '@/platform/colours';
import { GestureRoot, initialSafeArea } from '@/platform/root';

import { MainContainer } from './MainContainer';
import { Palette } from '@/ui/Palette';
import { PhoneColumn } from './PhoneColumn';
import { AppStore } from '@/state/store';

export function App(): React.JSX.Element {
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
const platformColours: PlatformColours = {
  surface: Palette.White,
  text: Palette.Black,
  accent: Palette.Primary,
  accentSoft: Palette.LightPrimary,
  danger: Palette.Red,
  line: Palette.LightGray,
  muted: Palette.Gray,
};

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { backgroundColor: Palette.LightPrimary },
  column: { backgroundColor: Palette.White },
});
