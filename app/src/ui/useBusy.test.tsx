/*
 * Runs the hook on promises that the tests settle by hand, which lets them choose when each answer
 * comes and in what order. Navigation is replaced by an object that only collects listeners;
 * calling those plays the part of a screen that starts to leave, while unmounting plays a screen
 * that has gone.
 */
import { act, renderHook } from '@testing-library/react-native';

import { STAY_BUSY, useBusy } from './useBusy';

/**
 * Jest lifts jest.mock above this line and lets its factory use outer variables only when their
 * names begin with "mock". The array is not touched until a listener is added, by which time it
 * exists.
 */
const mockListeners: (() => void)[] = [];
jest.mock('@react-navigation/core/lib/module/useNavigation', () => {
  // One object for all renders: useShown's effect depends on it, so a new one each time would run
  // the effect again and mark a leaving screen as shown.
  const navigation = {
    addListener: (_event: string, listener: () => void) => {
      mockListeners.push(listener);
      return () => undefined;
    },
  };
  return { useNavigation: () => navigation };
});

/**
 * A promise runs its executor at once, so both functions are the real ones by the time they are
 * returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void } {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Emptied in place, because the mock holds on to this very array.
  mockListeners.length = 0;
});

describe('useBusy: a form button', () => {
  it('ignores taps while a task runs, and clears when it ends', async () => {
    const { result } = renderHook(() => useBusy());
    const answer = deferred<void>();
    const task = jest.fn(() => answer.promise);
    act(() => result.current.run(task));
    // Stopped by the hook's running ref before the task is called, hence the single call below.
    act(() => result.current.run(task));
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    // The async act lets the hook's then, catch and finally steps run before busy is read.
    await act(async () => answer.resolve());
    expect(result.current.busy).toBe(false);
    act(() => result.current.run(task));
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('stays as it was for a task that sends nothing', () => {
    const { result } = renderHook(() => useBusy());
    act(() => result.current.run(() => null));
    expect(result.current.busy).toBe(false);
  });

  it.each([
    ['a task that throws clears', (answer: ReturnType<typeof deferred<void | typeof STAY_BUSY>>) => answer.reject(new Error('boom')), false],
    ['STAY_BUSY keeps it busy', (answer: ReturnType<typeof deferred<void | typeof STAY_BUSY>>) => answer.resolve(STAY_BUSY), true],
  ])('%s', async (_name, end, stillBusy) => {
    const { result } = renderHook(() => useBusy());
    const answer = deferred<void | typeof STAY_BUSY>();
    // Gives null, so it only records whether run let it through and starts nothing itself.
    const second = jest.fn(() => null);
    act(() => result.current.run(() => answer.promise));
    await act(async () => end(answer));
    expect(result.current.busy).toBe(stillBusy);
    act(() => result.current.run(second));
    expect(second).toHaveBeenCalledTimes(stillBusy ? 0 : 1);
  });

  it('tells the task the screen has gone once it starts leaving', async () => {
    const { result } = renderHook(() => useBusy());
    const answer = deferred<void>();
    let shownAtAnswer: boolean | undefined;
    act(() =>
      result.current.run(async (current) => {
        await answer.promise;
        shownAtAnswer = current();
      }),
    );
    // The hook is still mounted here, so it is the leaving event alone that turns current() false
    // while the task waits.
    act(() => mockListeners.forEach((listener) => listener()));
    await act(async () => answer.resolve());
    expect(shownAtAnswer).toBe(false);
  });
});

describe('useBusy: loads', () => {
  it('drops the answer of a load a newer one replaced, whatever order they come in', async () => {
    const { result } = renderHook(() => useBusy());
    const first = deferred<string>();
    const second = deferred<string>();
    const answered = jest.fn();
    act(() => result.current.load(() => first.promise, answered));
    act(() => result.current.load(() => second.promise, answered));
    // The newer load answers first; the older one then holds number 1 while the latest is 2, so
    // its answer is dropped.
    await act(async () => second.resolve('new'));
    await act(async () => first.resolve('old'));
    expect(answered.mock.calls).toEqual([['new']]);
  });

  it('drops an answer that comes after the screen was left', async () => {
    const { result, unmount } = renderHook(() => useBusy());
    const answer = deferred<string>();
    const answered = jest.fn();
    act(() => result.current.load(() => answer.promise, answered));
    // No leaving event is fired: the effect's cleanup is what marks the screen as gone.
    unmount();
    await act(async () => answer.resolve('late'));
    expect(answered).not.toHaveBeenCalled();
  });
});
