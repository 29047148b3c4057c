import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '@/platform/alert';
import { GestureRoot } from '@/platform/root';

import { MainContainer } from './MainContainer';
import { Palette } from './Palette';
import { PhoneColumn } from './PhoneColumn';
import { AppStore } from './store';

export function App(): React.JSX.Element {
  return (
    <Provider store={AppStore}>
      <GestureRoot style={styles.root}>
        <SafeAreaProvider>
          <PhoneColumn pageStyle={styles.page} style={styles.column}>
            <MainContainer />
          </PhoneColumn>
          <AlertHost />
          <StatusBar style="light" />
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { backgroundColor: Palette.LightPrimary },
  column: { backgroundColor: Palette.White },
});
