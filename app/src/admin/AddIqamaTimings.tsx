import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { CommonUtils } from '@/ui/CommonUtils';
import { useNav } from '@/navigation/navigation';
import { themedStyles } from '@/ui/Palette';
import { alert } from '@/platform/alert';
import { dateTimePicker } from '@/platform/dateTimePicker';
import { addIqamaTimings, getMosqueData } from '@/services/ApiClient';
import { useBusy } from '@/ui/useBusy';
import type { IqamaTimingsRecord } from '@/services/records';

import { AdminScreen, type SignedIn } from './AdminScreen';
import {
  IQAMA_ROWS,
  type IqamaField,
  badgeText,
  initialTimings,
  pickedText,
  pickerStart,
  timingsToSend,
} from './iqamaForm';

export const UPDATED_MESSAGE = 'Timing Updated Successfully';
export const FAILED_MESSAGE = 'Something went wrong, try again laterr';

/** The administrator sets the mosque's eleven iqama timings. */
export function AddIqamaTimings(): React.JSX.Element | null {
  return (
    <AdminScreen title="Update Timings" testID="add-iqama-timings">
      {(admin) => <TimingsForm {...admin} />}
    </AdminScreen>
  );
}

function TimingsForm({ user, mosque }: SignedIn): React.JSX.Element {
  const styles = useStyles();
  const nav = useNav();
  const [timings, setTimings] = useState<IqamaTimingsRecord>(() => initialTimings(new Date()));
  const [editing, setEditing] = useState<IqamaField | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const placeId = mosque.place_id;

  const { load } = useBusy();

  useEffect(() => {
    load(
      () => getMosqueData(placeId),
      (outcome) => {
        // The loaded record replaces the whole form, a pick made meanwhile included.
        if (outcome.kind === 'ok' && outcome.data.timings) setTimings(outcome.data.timings);
      },
    );
  }, [placeId, load]);

  const openPicker = (field: IqamaField): void => {
    setEditing(field);
    setPickerOpen(true);
  };

  const picked = (time: Date): void => {
    setPickerOpen(false);
    if (editing) setTimings((form) => ({ ...form, [editing]: pickedText(time) }));
  };

  const submit = (): void => {
    const sent = timingsToSend(timings, new Date());
    setTimings(sent);
    addIqamaTimings(placeId, user.id, sent)
      .then((outcome) => {
        if (outcome.kind === 'ok') alert.show('Qalora', UPDATED_MESSAGE);
        // A refused token already took the app back to sign-in, which says why; no answer says nothing.
        else if (outcome.kind === 'refused' || outcome.kind === 'invalid') alert.show('Qalora', FAILED_MESSAGE);
      });
  };

  const now = new Date();
  const editingLabel = IQAMA_ROWS.find((row) => row.field === editing)?.label;
  return (
    <>
      <ScrollView contentContainerStyle={styles.content}>
        {IQAMA_ROWS.map(({ field, label }) => (
          <View key={field} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Pressable
              testID={`badge-${field}`}
              accessibilityRole="button"
              // Named by its prayer: its time alone says nothing of which one it changes.
              accessibilityLabel={`${label} iqama, ${badgeText(timings[field], now)}`}
              accessibilityHint={`Change the ${label} time`}
              onPress={() => openPicker(field)}
              style={({ pressed }) => [styles.badge, pressed ? styles.pressed : null]}
            >
              <Text style={styles.badgeText}>{badgeText(timings[field], now)}</Text>
            </Pressable>
          </View>
        ))}
        <Text accessibilityRole="link" onPress={() => nav.goTo('ReferenceTimings')} style={styles.link}>
          See reference timings
        </Text>
        <Button label="Update Timings" onPress={submit} boldLabel padding={14} style={styles.button} />
      </ScrollView>
      <dateTimePicker.Dialog
        visible={pickerOpen}
        mode="time"
        title={editingLabel ? `${editingLabel} iqama` : undefined}
        value={pickerStart(editing ? timings[editing] : null, now)}
        onConfirm={picked}
        onCancel={() => setPickerOpen(false)}
      />
    </>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.LightGray,
  },
  label: { fontSize: 16, fontWeight: '600', color: palette.Black },
  badge: {
    backgroundColor: palette.Secondary,
    borderRadius: 14,
    paddingVertical: 6,
    paddingHorizontal: 14,
    minWidth: 92,
    alignItems: 'center',
  },
  pressed: { opacity: 0.75 },
  badgeText: { color: palette.White, fontWeight: '600', fontSize: 14 },
  link: {
    alignSelf: 'center',
    color: palette.Primary,
    textDecorationLine: 'underline',
    fontWeight: '600',
    marginVertical: 20,
  },
  button: { alignSelf: 'center', width: CommonUtils.SCREEN_WIDTH * 0.8 },
}));
