import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { resetPersistForTests } from '@/app/persist';
import { initialAppState, reducer } from '@/app/state';
import { AppStore } from '@/app/store';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Starts every case from the initial record, with what `state` names set. */
export function resetStore(state: Partial<typeof initialAppState> = {}): void {
  resetPersistForTests();
  AppStore.replaceReducer((current, action) =>
    action.type === 'reset' ? { ...initialAppState, ...state } : reducer(current, action),
  );
  AppStore.dispatch({ type: 'reset' });
}

export function renderWithStore(element: React.ReactElement): ReturnType<typeof render> {
  return render(
    <Provider store={AppStore}>
      <SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>
    </Provider>,
  );
}
