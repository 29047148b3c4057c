// react-native-web's Alert does nothing, so the browser draws dialogs itself from a host mounted
// at the root. Dialogs queue up like the phone's: the newest waits until the one shown is closed.
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePlatformColours } from '../colours';
import type { AlertButton, AlertFacility, AlertOptions } from './types';

export type { AlertButton, AlertOptions } from './types';

type Pending = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
};

let queue: Pending[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Pending[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function close(id: number, then?: () => void): void {
  publish(queue.filter((item) => item.id !== id));
  then?.();
}

export const alert = {
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    publish([...queue, { id: nextId++, title, message, buttons: list, options: options ?? {} }]);
  },
} satisfies AlertFacility;

export function AlertHost(): React.JSX.Element | null {
  const items = useSyncExternalStore(subscribe, () => queue);
  const current = items[0];
  const colours = usePlatformColours();

  useEffect(() => {
    if (!current || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' && current.options.cancelable) {
        close(current.id, current.options.onDismiss);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [current]);

  if (!current) return null;
  const dismissOutside = (): void => {
    if (current.options.cancelable) close(current.id, current.options.onDismiss);
  };
  return (
    <Modal aria-label={current.title} transparent visible animationType="fade" onRequestClose={dismissOutside}>
      <Pressable style={styles.backdrop} onPress={dismissOutside} accessibilityLabel="Close dialog">
        <Pressable
          style={[styles.dialog, { backgroundColor: colours.surface }]}
          accessibilityRole="alert"
          onPress={() => undefined}
        >
          <Text style={[styles.title, { color: colours.text }]}>{current.title}</Text>
          {current.message ? <Text style={[styles.message, { color: colours.body }]}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => close(current.id, button.onPress)}
                style={(state) => [
                  styles.button,
                  (state as { hovered?: boolean }).hovered ? { backgroundColor: colours.accentSoft } : null,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? colours.danger : colours.accent },
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** The look of every dialog the browser build draws itself. */
export const dialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 8,
    paddingTop: 22,
    paddingHorizontal: 24,
    paddingBottom: 10,
    boxShadow: '0px 8px 24px rgba(0,0,0,0.25)',
  },
  title: { fontSize: 19, fontWeight: '600', marginBottom: 10 },
  message: { fontSize: 15, lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 4, marginLeft: 4 },
  buttonText: {
    fontSize: 14,
    fontWeight: '600',
    letterSpacing: 0.5,
    // Drawn in capitals like the phone's dialogs; the text itself stays as given.
    textTransform: 'uppercase',
  },
});

const styles = dialogStyles;
