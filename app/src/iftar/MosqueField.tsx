import Ionicons from '@/ui/Icon';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { mutedText, themedStyles, usePalette } from '@/ui/Palette';
import { framedRow } from '@/ui/FormField';
import { NearbyMosques } from '@/navigation/embeddedScreens';
import type { PlaceRecord } from '@/services/records';
import { t } from '@/ui/i18n';

type Props = { mosque: PlaceRecord | null; onMosque: (mosque: PlaceRecord) => void };

/** The form's mosque, or "Select Masjid"; a tap opens the mosque picker over the whole screen. */
export function MosqueField({ mosque, onMosque }: Props): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" testID="mosque-field" style={styles.field} onPress={() => setOpen(true)}>
        <Ionicons name="location-outline" size={20} color={palette.Primary} />
        <Text style={[styles.text, !mosque && styles.placeholder]} numberOfLines={1}>
          {mosque ? mosque.name : t('iftar.selectMasjid')}
        </Text>
        <Ionicons name="chevron-down" size={20} color={palette.Gray} />
      </Pressable>
      <Modal visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        {open ? (
          <NearbyMosques
            parentCallback={(place) => {
              if (place) onMosque(place);
              setOpen(false);
            }}
          />
        ) : null}
      </Modal>
    </>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  field: { ...framedRow(palette), gap: 8, paddingHorizontal: 12, paddingVertical: 12 },
  text: { flex: 1, fontSize: 16, color: palette.Black },
  placeholder: { color: mutedText(palette) },
}));
