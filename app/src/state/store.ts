import { legacy_createStore as createStore } from 'redux';
import { useDispatch, useSelector } from 'react-redux';

import { type AppAction, type AppState, initialAppState, reducer } from './state';

export const AppStore = createStore(reducer, initialAppState);

export type AppDispatch = typeof AppStore.dispatch;

/** Reads one field; the screen is shown anew only when that field is replaced by another value. */
export function useAppSelector<T>(select: (state: AppState) => T): T {
  return useSelector(select);
}

/** Sends one of the eight actions. */
export function useAppDispatch(): (action: AppAction) => void {
  return useDispatch<AppDispatch>();
}
