// The community picker draws nothing in a browser: a dialog with the browser's own
// <input type="time"> or <input type="date"> stands in for it.
import { createElement, useEffect, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { dialogStyles } from '../alert/index.web';
import { usePlatformColours } from '../colours';
import { inputText, readInput } from './merge';
import type { DateTimePickerFacility, PickerDialogProps } from './types';

export type { DateTimePickerFacility, PickerDialogProps, PickerMode } from './types';

function PickerDialog(props: PickerDialogProps): React.JSX.Element {
  // The dialog is mounted afresh for each opening, so it starts from the value it is given.
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="fade"
      onRequestClose={props.onCancel}
      aria-label={titleOf(props)}
    >
      {props.visible ? <PickerBody key={props.mode} {...props} /> : null}
    </Modal>
  );
}

function titleOf({ title, mode }: PickerDialogProps): string {
  return title ?? (mode === 'time' ? 'Select time' : 'Select date');
}

function PickerBody(props: PickerDialogProps): React.JSX.Element {
  const { mode, value, minimumDate, onConfirm, onCancel } = props;
  const [text, setText] = useState(() => inputText(value, mode));

  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') onCancel();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onCancel]);

  const picked = readInput(value, mode, text);
  const colours = usePlatformColours();
  const buttonText = [styles.buttonText, { color: colours.accent }];
  const label = mode === 'time' ? 'Time' : 'Date';
  return (
      <Pressable style={styles.backdrop} onPress={onCancel} accessibilityLabel="Close picker">
        <Pressable
          style={[styles.dialog, { backgroundColor: colours.surface }]}
          accessibilityRole="alert"
          onPress={() => undefined}
        >
          <Text style={[styles.title, { color: colours.text }]}>{titleOf(props)}</Text>
          {createElement('input', {
            type: mode,
            value: text,
            'aria-label': label,
            min: mode === 'date' && minimumDate ? inputText(minimumDate, 'date') : undefined,
            autoFocus: true,
            onChange: (event: { target: { value: string } }) => setText(event.target.value),
            onKeyDown: (event: { key: string }) => {
              if (event.key === 'Enter' && picked) onConfirm(picked);
            },
            style: { ...INPUT_STYLE, border: `1px solid ${colours.line}` },
          })}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !picked }}
              disabled={!picked}
              onPress={() => picked && onConfirm(picked)}
              style={styles.button}
            >
              <Text style={[buttonText, !picked ? { color: colours.muted } : null]}>OK</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
  );
}

// A DOM input takes CSS, not a React Native style.
const INPUT_STYLE = {
  fontSize: '20px',
  padding: '8px',
  borderRadius: '6px',
  fontFamily: 'inherit',
};

export const dateTimePicker = { Dialog: PickerDialog } satisfies DateTimePickerFacility;

const styles = dialogStyles;
