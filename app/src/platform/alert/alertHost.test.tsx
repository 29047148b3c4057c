import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert, AlertHost } from './index.web';

type KeyListener = (event: { key: string }) => void;
const keyListeners = new Set<KeyListener>();

beforeAll(() => {
  // The browser dialog closes on Escape; give the test a document that can send it.
  (globalThis as { document?: unknown }).document = {
    addEventListener: (_type: string, listener: KeyListener) => keyListeners.add(listener),
    removeEventListener: (_type: string, listener: KeyListener) => keyListeners.delete(listener),
  };
});

afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

function pressEscape(): void {
  act(() => keyListeners.forEach((listener) => listener({ key: 'Escape' })));
}

describe('browser alert host', () => {
  it('draws title, message and buttons in order, and a button closes it then runs', () => {
    const allow = jest.fn();
    render(<AlertHost />);
    act(() =>
      alert.show('Qalora', 'Location is needed.', [{ text: 'Not Now' }, { text: 'Allow', onPress: allow }]),
    );
    expect(screen.getByText('Qalora')).toBeTruthy();
    expect(screen.getByText('Location is needed.')).toBeTruthy();
    const labels = screen.getAllByText(/^(Not Now|Allow)$/).map((node) => node.props.children);
    expect(labels).toEqual(['Not Now', 'Allow']);
    fireEvent.press(screen.getByText('Allow'));
    expect(allow).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Qalora')).toBeNull();
  });

  it('shows one "OK" when no buttons are given, and queues the next dialog', () => {
    render(<AlertHost />);
    act(() => {
      alert.show('First');
      alert.show('Second');
    });
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('Escape closes only a cancelable dialog, like the phone back action', () => {
    const dismissed = jest.fn();
    const pressed = jest.fn();
    render(<AlertHost />);
    act(() => alert.show('Stays', undefined, [{ text: 'Fine', onPress: pressed }]));
    pressEscape();
    expect(screen.getByText('Stays')).toBeTruthy();
    fireEvent.press(screen.getByText('Fine'));

    act(() =>
      alert.show('Goes', undefined, [{ text: 'Fine', onPress: pressed }], {
        cancelable: true,
        onDismiss: dismissed,
      }),
    );
    pressEscape();
    expect(screen.queryByText('Goes')).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
