import Ionicons from '@/ui/Icon';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles, usePalette } from '@/ui/Palette';
import { framedRow } from '@/ui/FormField';

import type { SponsorshipType } from './forms';
import { t, type TextKey } from '@/ui/i18n';

const CHOICES: { type: SponsorshipType; label: TextKey }[] = [
  { type: 'amount', label: 'iftar.sponsorAmount' },
  { type: 'dish', label: 'iftar.sponsorFood' },
];

type Props = { type: SponsorshipType; onChoose: (type: SponsorshipType) => void };

/** A drop-down showing the sponsorship type; its choices open in a dialog. */
export function TypePicker({ type, onChoose }: Props): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const chosen = CHOICES.find((choice) => choice.type === type)?.label;
  const label = chosen ? t(chosen) : '';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('iftar.typeLabel', { type: label })}
        style={styles.field}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.text}>{label}</Text>
        <Ionicons name="chevron-down" size={20} color={palette.Gray} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)} aria-label={t('iftar.typeDialog')}>
        <View style={styles.backdrop}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('iftar.closeChoices')}
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
          />
          <View style={styles.dialog}>
            {CHOICES.map((choice) => (
              <Pressable
                key={choice.type}
                accessibilityRole="button"
                accessibilityState={{ selected: choice.type === type }}
                style={styles.choice}
                onPress={() => {
                  onChoose(choice.type);
                  setOpen(false);
                }}
              >
                <Text style={[styles.text, choice.type === type && styles.selected]}>{t(choice.label)}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Modal>
    </>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  // On the surface, as the fields around it.
  field: { ...framedRow(palette), justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 12 },
  text: { fontSize: 16, color: palette.Black },
  selected: { color: palette.Primary, fontWeight: 'bold' },
  backdrop: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.45)' },
  dialog: { width: '100%', maxWidth: 420, alignSelf: 'center', backgroundColor: palette.White, borderRadius: 14 },
  choice: { paddingVertical: 16, paddingHorizontal: 20 },
}));
