import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '@/platform/alert';
import { GestureRoot } from '@/platform/root';
import { screen } from '@/platform/screen';

import { MainContainer } from './MainContainer';
import { Palette } from './Palette';
import { AppStore } from './store';

export function App(): React.JSX.Element {
  return (
    <Provider store={AppStore}>
      <GestureRoot style={styles.root}>
        <SafeAreaProvider>
          <View style={styles.page}>
            <View style={[styles.column, screen.columnWidth ? { maxWidth: screen.columnWidth } : null]}>
              <MainContainer />
            </View>
          </View>
          <AlertHost />
          <StatusBar style="light" />
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1, alignItems: 'center', backgroundColor: Palette.LightPrimary },
  column: { flex: 1, width: '100%', backgroundColor: Palette.White, overflow: 'hidden' },
});
