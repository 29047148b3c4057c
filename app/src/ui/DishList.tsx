import Ionicons from '@/ui/Icon';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { FormField, framedRow } from '@/ui/FormField';
import { mutedText, themedStyles, usePalette } from '@/ui/Palette';

import { removeDish, writeDish } from './dishes';
import { t } from './i18n';

type Props = {
  dishes: string[];
  onChange: (dishes: string[]) => void;
  /** "dashed": a bordered button under the rows; "link": a centred primary-coloured line. */
  addStyle?: 'dashed' | 'link';
};

/**
 * The dish rows with their close marks, the "Add Dish" control and the dish dialog. A tap on a
 * row's text edits that dish in place; "Add Dish" writes a new last one.
 */
export function DishList({ dishes, onChange, addStyle = 'dashed' }: Props): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const [dialogShown, setDialogShown] = useState(false);
  const [dishText, setDishText] = useState('');
  const [dishPosition, setDishPosition] = useState(0);

  const open = (text: string, position: number): void => {
    setDishText(text);
    setDishPosition(position);
    setDialogShown(true);
  };
  const add = (): void => {
    // The text is not checked: an empty one is an empty dish.
    onChange(writeDish(dishes, dishPosition, dishText));
    setDialogShown(false);
  };

  return (
    <View>
      {dishes.map((dish, index) => (
        // Dishes may repeat or be empty; the place is what identifies a row.
        <View key={index} style={styles.row} testID={`dish-row-${index}`}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('dish.editNamed', { number: index + 1, dish: dish === '' ? t('dish.add') : dish })}
            style={styles.rowText}
            onPress={() => open(dish, index)}
          >
            {/* Text, not a read-only field: a field inside the button would be a control within a control. */}
            <Text testID={dish === '' ? 'dish-empty' : 'dish-text'} style={[styles.rowInput, dish === '' ? styles.rowEmpty : null]} numberOfLines={1}>
              {dish === '' ? t('dish.add') : dish}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('dish.remove', { number: index + 1 })}
            hitSlop={8}
            onPress={() => onChange(removeDish(dishes, index))}
          >
            <Ionicons name="close-circle" size={24} color={palette.Red} />
          </Pressable>
        </View>
      ))}
      {addStyle === 'dashed' ? (
        <Pressable accessibilityRole="button" style={styles.dashed} onPress={() => open('', dishes.length)}>
          <Text style={styles.dashedText}>{t('dish.add')}</Text>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" style={styles.link} onPress={() => open('', dishes.length)}>
          <Ionicons name="add-circle" size={22} color={palette.Primary} />
          <Text style={styles.linkText}>{t('dish.add')}</Text>
        </Pressable>
      )}
      <DishDialog
        visible={dialogShown}
        text={dishText}
        onChangeText={setDishText}
        onAdd={add}
        onClose={() => setDialogShown(false)}
      />
    </View>
  );
}

type DialogProps = {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onAdd: () => void;
  onClose: () => void;
};

/** "Add Dish": one field and "Add"; back and a tap outside close it without a change. */
export function DishDialog({ visible, text, onChangeText, onAdd, onClose }: DialogProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={t('dish.add')}>
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('dish.closeDialog')}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View style={styles.dialog} testID="dish-dialog">
          <Text style={styles.dialogTitle}>{t('dish.add')}</Text>
          <FormField
            value={text}
            onChangeText={onChangeText}
            placeholder={t('dish.enterName')}
            autoCapitalize="sentences"
            autoCorrect
            autoFocus
            inputStyle={styles.dialogInput}
          />
          <Button label={t('dish.addButton')} onPress={onAdd} />
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  row: { ...framedRow(palette), paddingHorizontal: 12, marginBottom: 10 },
  rowText: { flex: 1 },
  rowInput: { paddingVertical: 12, fontSize: 16, color: palette.Black },
  rowEmpty: { color: mutedText(palette) },
  dashed: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.Primary,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  dashedText: { color: palette.Primary, fontSize: 16 },
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10 },
  linkText: { color: palette.Primary, fontSize: 16 },
  backdrop: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.45)' },
  dialog: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: palette.White,
    borderRadius: 14,
    padding: 20,
    gap: 16,
  },
  dialogTitle: { fontSize: 18, fontWeight: 'bold', color: palette.Black },
  dialogInput: { paddingVertical: 10 },
}));
