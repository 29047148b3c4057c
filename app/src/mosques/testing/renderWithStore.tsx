import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { embeddedScreens } from '@/app/LazyNearbyMosques';
import { EmbeddedScreensProvider } from '@/navigation/embeddedScreens';
import { resetPersistForTests } from '@/state/persist';
import { initialAppState, reducer } from '@/state/state';
import { AppStore } from '@/state/store';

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
      <SafeAreaProvider initialMetrics={metrics}>
        <EmbeddedScreensProvider value={embeddedScreens}>{element}</EmbeddedScreensProvider>
      </SafeAreaProvider>
    </Provider>,
  );
}

/**
 * A list lays its cells out in batches on a timer of its own; a test that ends right after an
 * answer would leave that batch to land after it, outside act. Run it inside act before cleanup
 * (register it in a describe block: those hooks run before the file's own cleanup).
 */
export function settleLists(): Promise<void> {
  return act(() => new Promise<void>((done) => setTimeout(done, 80)));
}
