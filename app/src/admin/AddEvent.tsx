/*
 * Collects an event's details and photos in one form and sends them as a new event or as changes,
 * as the route's `editMode` says. `AddEvent` gives the editor a new key whenever the route
 * parameters change, so the editor's state belongs to a single opening. Fields live in `form` and
 * photos in the slots hook, which uploads on its own while the user types; `save` brings the two
 * together once the uploads have ended. The small components further down keep no state: they draw
 * the value they are given and report changes upwards.
 */
import Ionicons from '@/ui/Icon';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Button } from '@/ui/Button';
import { useNav, useRouteParams } from '@/navigation/navigation';
import { Palette, themedStyles } from '@/ui/Palette';
import { SegmentedSwitch } from '@/ui/SegmentedSwitch';
import { alert } from '@/platform/alert';
import { dateTimePicker, type PickerMode } from '@/platform/dateTimePicker';
import { IS_IOS } from '@/platform/env';
import { addEvent, editEvent, type Flag01 } from '@/services/ApiClient';
import { refusalText } from '@/services/refusalText';
import type { EventRecord, UserRecord } from '@/services/records';

import { AdminScreen } from './AdminScreen';
import { dateBoxText, type EventForm, nameProblem, saveArgs, startForm, startSlots, timeBoxText } from './eventForm';
import { useFieldStyles, FormField } from '@/ui/FormField';
import { PhotoSourceSheet, PhotoStrip } from './PhotoSlots';
import { useBusy } from '@/ui/useBusy';
import { usePhotoSlots } from './usePhotoSlots';

/**
 * `as const` keeps the values as the literals 0 and 1 instead of `number`, so that they fit the
 * `Flag01` that `Choice` asks for.
 */
const TYPE_SEGMENTS = [
  { label: 'Free', value: 0 },
  { label: 'Paid', value: 1 },
] as const;
const YES_NO_SEGMENTS = [
  { label: 'NO', value: 0 },
  { label: 'YES', value: 1 },
] as const;

/**
 * Which field the open picker is for, and the moment it was opened. The moment is stored so that
 * the picker's starting value stays the same when the editor is drawn again.
 */
type Picking = { mode: PickerMode; opened: Date };

/** A new event of the administrator's mosque, or changes to one; photos upload as they are picked. */
export function AddEvent(): React.JSX.Element | null {
  const { event, editMode } = useRouteParams<'AddEvent'>();
  // Each opening starts a fresh form. An editor left beneath the management list (after saving an
  // edit reached from the worshippers' list) is gone back to with new parameters, not made anew.
  const opening = useOpening(event, editMode);
  // A changed key makes React discard the old editor with its form, photos and open sheets and
  // mount a new one.
  return <EventEditor key={opening} event={event} editMode={editMode} />;
}

/**
 * Numbers the openings of this screen. The event is compared by identity, so another object with
 * the same contents counts as a new opening.
 */
function useOpening(event: EventRecord | null, editMode: boolean): number {
  const [opening, setOpening] = useState({ event, editMode, count: 0 });
  if (opening.event === event && opening.editMode === editMode) return opening.count;
  const next = { event, editMode, count: opening.count + 1 };
  // Setting state while rendering makes React render this component again at once, before its
  // children. The comparison above stops the loop, as the second pass finds the stored parameters
  // equal. Opened with an event in edit mode the count is 0; going back to it with null and false
  // makes it 1, and the editor starts anew.
  setOpening(next);
  return next.count;
}

function EventEditor({ event, editMode }: { event: EventRecord | null; editMode: boolean }): React.JSX.Element | null {
  const styles = useStyles();
  const fieldStyles = useFieldStyles();
  const nav = useNav();
  const { width } = useWindowDimensions();
  // The initial values are worked out once for each mounted editor. A later change of `event`
  // would not reach the form by itself; the key in `AddEvent` takes care of that.
  const [form, setForm] = useState<EventForm>(() => startForm(event, new Date()));
  const photos = usePhotoSlots(() => startSlots(event));
  const [chosenSlot, setChosenSlot] = useState<number | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const [picking, setPicking] = useState<Picking | null>(null);
  const { busy, run } = useBusy();

  // Builds on the current state, not on the `form` of this render, so two changes made before the
  // next drawing do not undo each other.
  const setRecord = (change: Partial<EventForm['record']>): void =>
    setForm((current) => ({ ...current, record: { ...current.record, ...change } }));

  function save(user: UserRecord): void {
    // Checked before `run`, so a bad name gives its alert without making the form busy or waiting
    // for uploads.
    const problem = nameProblem(form.record.name);
    if (problem) {
      alert.show('Qalora', problem);
      return;
    }
    // The fields are sent as they stood at the tap, even if the user types on while uploads
    // finish. The photos are taken later, when they have settled, so a slot emptied during the
    // wait is not sent.
    const tapped = form;
    run(async (current) => {
      // A photo still uploading goes with the event once its upload has ended.
      const slots = await photos.settled();
      // Asked after each await: once `current` says that this run no longer counts, nothing more
      // is sent or shown.
      if (!current()) return;
      const args = saveArgs(user, tapped, slots);
      const outcome = await (editMode ? editEvent(...args) : addEvent(...args));
      if (!current()) return;
      if (outcome.kind !== 'ok') {
        // A null text means there is nothing to tell the user, as when no answer came. Either way
        // the form stays as it is and can be saved again.
        const refusal = refusalText(outcome);
        if (refusal !== null) alert.show('Qalora', refusal);
        return;
      }
      // The text shown is the service's own message, and leaving the screen waits for "OK".
      alert.show('Qalora', outcome.data, [
        { text: 'OK', onPress: () => (editMode ? nav.goTo('AddRamadanEvents') : nav.goBack()) },
      ]);
    });
  }

  function pickPhoto(source: 'camera' | 'gallery'): void {
    setSheetShown(false);
    // `chosenSlot` stays set after the sheet closes, so the photo goes to the slot whose add
    // button was pressed. The result is not awaited; progress shows through `photos.slots`.
    if (chosenSlot !== null) void photos.pickInto(chosenSlot, source);
  }

  return (
    <AdminScreen title={`${editMode ? 'Edit' : 'New'} Event`} testID="add-event">
      {({ user }) => (
        <KeyboardAvoidingView style={styles.fill} behavior={IS_IOS ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <FormField
              label="Event Name"
              placeholder="Enter Event Name"
              value={form.record.name}
              onChangeText={(name) => setRecord({ name })}
            />
            <FormField
              label="Description"
              placeholder="Add Description"
              autoCapitalize="sentences"
              autoCorrect
              multiline
              textAlignVertical="top"
              value={form.record.description}
              onChangeText={(description) => setRecord({ description })}
              inputStyle={styles.description}
            />
            <MomentBox
              label="Date"
              text={dateBoxText(form.record.date)}
              onPress={() => setPicking({ mode: 'date', opened: new Date() })}
            />
            <MomentBox
              label="Time"
              text={timeBoxText(form.record.time)}
              onPress={() => setPicking({ mode: 'time', opened: new Date() })}
            />
            <FormField
              label="Chief Guest"
              placeholder="Chief Guest Name"
              value={form.record.chief_guest ?? ''}
              onChangeText={(chief_guest) => setRecord({ chief_guest })}
            />
            <FormField
              label="Organizer Name"
              placeholder="Enter Organizer Name"
              value={form.record.organizer_name ?? ''}
              onChangeText={(organizer_name) => setRecord({ organizer_name })}
            />
            <FormField
              label="Organizer Number"
              placeholder="Enter Organizer Number"
              keyboardType="phone-pad"
              value={form.record.organizer_phone ?? ''}
              onChangeText={(organizer_phone) => setRecord({ organizer_phone })}
            />
            <Choice label="Event Type" testID="switch-event-type" segments={TYPE_SEGMENTS} value={form.isPaid}
              onChange={(isPaid) => setForm((current) => ({ ...current, isPaid }))} />
            <Choice label="Dinner Served?" testID="switch-dinner-served" segments={YES_NO_SEGMENTS} value={form.dinnerServed}
              onChange={(dinnerServed) => setForm((current) => ({ ...current, dinnerServed }))} />
            <Choice label="Are you raising funds for this event?" testID="switch-raising-funds" segments={YES_NO_SEGMENTS}
              value={form.raisingFunds} onChange={(raisingFunds) => setForm((current) => ({ ...current, raisingFunds }))} />
            <LinkField
              icon="logo-facebook"
              colour="#1877F2"
              placeholder="Enter facebook event link here"
              value={form.facebookLink}
              onChange={(facebookLink) => setForm((current) => ({ ...current, facebookLink }))}
            />
            <LinkField
              icon="logo-google"
              colour="#DB4437"
              placeholder="Enter google event link here"
              value={form.googleLink}
              onChange={(googleLink) => setForm((current) => ({ ...current, googleLink }))}
            />
            <Text style={fieldStyles.label}>Add upto 5 images</Text>
            <PhotoStrip
              slots={photos.slots}
              onAdd={(index) => {
                // The sheet reports just the source, camera or gallery, so the slot has to be
                // remembered here before it opens.
                setChosenSlot(index);
                setSheetShown(true);
              }}
              onRemove={photos.remove}
            />
            <Button
              label={`${editMode ? 'Update' : 'Add'} Event`}
              loading={busy}
              onPress={() => save(user)}
              padding={12}
              style={[styles.save, { width: width * 0.8 }]}
            />
          </ScrollView>
          <PhotoSourceSheet visible={sheetShown} onPick={pickPhoto} onClose={() => setSheetShown(false)} />
          <dateTimePicker.Dialog
            visible={picking !== null}
            mode={picking?.mode ?? 'date'}
            value={picking?.opened ?? new Date()}
            onConfirm={(picked) => {
              // One field changes and the other is left alone. A picked time is a full `Date` with
              // a day of its own, but that day does not touch the event's date.
              setRecord(picking?.mode === 'time' ? { time: picked } : { date: picked });
              setPicking(null);
            }}
            onCancel={() => setPicking(null)}
          />
        </KeyboardAvoidingView>
      )}
    </AdminScreen>
  );
}

/**
 * The spoken label includes the current value, as in "Choose time, 7:30 PM", since it stands in
 * for the text inside the box.
 */
function MomentBox({ label, text, onPress }: { label: string; text: string; onPress: () => void }): React.JSX.Element {
  const styles = useStyles();
  const fieldStyles = useFieldStyles();
  return (
    <View style={styles.block}>
      <Text style={fieldStyles.label}>{label}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Choose ${label.toLowerCase()}, ${text}`} onPress={onPress} style={fieldStyles.frame}>
        <Text style={styles.boxText}>{text}</Text>
      </Pressable>
    </View>
  );
}

type ChoiceProps = {
  label: string;
  testID: string;
  segments: readonly { label: string; value: Flag01 }[];
  value: Flag01;
  onChange: (value: Flag01) => void;
};

function Choice({ label, testID, segments, value, onChange }: ChoiceProps): React.JSX.Element {
  const styles = useStyles();
  const fieldStyles = useFieldStyles();
  return (
    <View style={styles.block}>
      <Text style={fieldStyles.label}>{label}</Text>
      <SegmentedSwitch testID={testID} segments={segments} value={value} onChange={onChange} />
    </View>
  );
}

/**
 * `value` may be null for a link that has not been set. The input is then drawn with an empty
 * string, and the form keeps the null until something is typed.
 */
type LinkProps = {
  icon: 'logo-facebook' | 'logo-google';
  colour: string;
  placeholder: string;
  value: string | null;
  onChange: (value: string) => void;
};

/**
 * The row has a badge but no label text, so the placeholder also serves as the accessibility
 * label.
 */
function LinkField({ icon, colour, placeholder, value, onChange }: LinkProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={[styles.block, styles.linkRow]}>
      <View style={[styles.badge, { backgroundColor: colour }]}>
        {/* White on the brand's own colour, in both schemes. */}
        <Ionicons name={icon} size={20} color={Palette.White} />
      </View>
      <FormField
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        keyboardType="url"
        value={value ?? ''}
        onChangeText={onChange}
        inputStyle={styles.linkInput}
      />
    </View>
  );
}

/**
 * A hook instead of a fixed sheet because `boxText` takes its colour from the palette passed in; a
 * component that needs these styles has to call it while rendering.
 */
const useStyles = themedStyles((palette) => StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, paddingBottom: 40 },
  description: { minHeight: 96 },
  block: { marginBottom: 14 },
  boxText: { fontSize: 15, color: palette.Black, minHeight: 20 },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  linkInput: { flex: 1 },
  save: { alignSelf: 'center', marginTop: 24 },
}));
