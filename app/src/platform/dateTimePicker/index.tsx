// The phone's own pickers: Android opens its system dialog, iOS shows the wheel in a sheet with
// "Cancel" and "Confirm" (its inline picker has no buttons of its own).
import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePlatformColours } from '../colours';
import { IS_ANDROID } from '../env';
import { mergePicked } from './merge';
import type { DateTimePickerFacility, PickerDialogProps } from './types';

export type { DateTimePickerFacility, PickerDialogProps, PickerMode } from './types';

function AndroidDialog({ visible, mode, value, minimumDate, onConfirm, onCancel, title }: PickerDialogProps): null {
  const latest = useRef({ value, minimumDate, onConfirm, onCancel, title });
  useEffect(() => {
    latest.current = { value, minimumDate, onConfirm, onCancel, title };
  });

  useEffect(() => {
    if (!visible) return undefined;
    const { value: start, minimumDate: earliest, title: heading } = latest.current;
    DateTimePickerAndroid.open({
      value: start,
      mode,
      // Shown by the Material 3 pickers only.
      title: heading,
      is24Hour: false,
      minimumDate: mode === 'date' ? earliest : undefined,
      onValueChange: (_event, picked) => latest.current.onConfirm(mergePicked(start, mode, picked)),
      onDismiss: () => latest.current.onCancel(),
    });
    return () => {
      void DateTimePickerAndroid.dismiss(mode).catch(() => false);
    };
  }, [visible, mode]);

  return null;
}

function IosDialog(props: PickerDialogProps): React.JSX.Element {
  // The sheet is mounted afresh for each opening, so it starts from the value it is given.
  return (
    <Modal visible={props.visible} transparent animationType="slide" onRequestClose={props.onCancel}>
      {props.visible ? <IosSheet key={props.mode} {...props} /> : null}
    </Modal>
  );
}

function IosSheet({ mode, value, minimumDate, onConfirm, onCancel, title }: PickerDialogProps): React.JSX.Element {
  const [draft, setDraft] = useState(value);
  const colours = usePlatformColours();
  const action = [styles.action, { color: colours.accent }];
  return (
      <Pressable style={styles.backdrop} onPress={onCancel} accessibilityLabel="Close picker">
        <Pressable style={[styles.sheet, { backgroundColor: colours.surface }]} onPress={() => undefined}>
          <View style={[styles.bar, { borderBottomColor: colours.line }]}>
            <Pressable accessibilityRole="button" onPress={onCancel} hitSlop={8}>
              <Text style={action}>Cancel</Text>
            </Pressable>
            {title ? <Text style={[styles.heading, { color: colours.text }]}>{title}</Text> : null}
            <Pressable
              accessibilityRole="button"
              onPress={() => onConfirm(mergePicked(value, mode, draft))}
              hitSlop={8}
            >
              <Text style={[action, styles.confirm]}>Confirm</Text>
            </Pressable>
          </View>
          <RNDateTimePicker
            testID="date-time-picker"
            value={draft}
            mode={mode}
            display="spinner"
            locale="en_US"
            minimumDate={mode === 'date' ? minimumDate : undefined}
            onValueChange={(_event, picked) => setDraft(picked)}
          />
        </Pressable>
      </Pressable>
  );
}

function PickerDialog(props: PickerDialogProps): React.JSX.Element | null {
  return IS_ANDROID ? <AndroidDialog {...props} /> : <IosDialog {...props} />;
}

export const dateTimePicker = { Dialog: PickerDialog } satisfies DateTimePickerFacility;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { paddingBottom: 24 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  action: { fontSize: 16 },
  confirm: { fontWeight: 'bold' },
  heading: { fontSize: 16, fontWeight: '600' },
});
