// The editor's five photo slots and the sheet that asks where a new photo comes from.
import Ionicons from '@/ui/Icon';
import { useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ImageCatalog } from '@/ui/ImageCatalog';
import { themedStyles, usePalette } from '@/ui/Palette';
import { IS_IOS } from '@/platform/env';
import type { PhotoSource } from '@/platform/photoPicker';

import type { Slot } from './eventForm';

const SIDE = 96;

type StripProps = { slots: readonly Slot[]; onAdd: (index: number) => void; onRemove: (index: number) => void };

export function PhotoStrip({ slots, onAdd, onRemove }: StripProps): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {slots.map((slot, index) => {
        const n = index + 1;
        const empty = slot.kind === 'empty';
        return (
          <View key={index} style={styles.slot} testID={`photo-slot-${n}`}>
            <View>
              <Image
                testID={`photo-slot-${n}-picture`}
                source={slot.kind === 'photo' ? { uri: slot.url } : ImageCatalog.Placeholder}
                style={styles.picture}
              />
              {slot.kind === 'uploading' ? (
                <View style={styles.uploading}>
                  <ActivityIndicator testID={`photo-slot-${n}-uploading`} color={palette.White} />
                </View>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={empty ? `Add photo ${n}` : `Remove photo ${n}`}
              hitSlop={8}
              onPress={() => (empty ? onAdd(index) : onRemove(index))}
              style={[styles.round, empty ? styles.add : styles.remove]}
            >
              <Ionicons name={empty ? 'add' : 'close'} size={18} color={palette.White} />
            </Pressable>
          </View>
        );
      })}
    </ScrollView>
  );
}

type SheetProps = { visible: boolean; onPick: (source: PhotoSource) => void; onClose: () => void };

export function PhotoSourceSheet({ visible, onPick, onClose }: SheetProps): React.JSX.Element {
  const styles = useStyles();
  // iOS opens no picker while a modal is still going away: there the choice waits for the sheet to be gone.
  const chosen = useRef<PhotoSource | null>(null);
  const choose = (source: PhotoSource): void => {
    if (!IS_IOS) {
      onPick(source);
      return;
    }
    chosen.current = source;
    onClose();
  };
  const dismissed = (): void => {
    const source = chosen.current;
    chosen.current = null;
    if (source) onPick(source);
  };
  return (
    <Modal
      testID="photo-source-modal"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      onDismiss={dismissed}
    >
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close photo choice">
        <Pressable style={styles.sheet} onPress={() => undefined} testID="photo-source-sheet">
          <Choice picture={ImageCatalog.CameraIcon} label="From Camera" onPress={() => choose('camera')} />
          <Choice picture={ImageCatalog.GalleryIcon} label="From Gallery" onPress={() => choose('gallery')} />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function Choice({ picture, label, onPress }: { picture: ImageSourcePropType; label: string; onPress: () => void }): React.JSX.Element {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.choice}>
      <Image source={picture} style={styles.choiceIcon} resizeMode="contain" />
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  strip: { paddingVertical: 6, gap: 12 },
  slot: { alignItems: 'center' },
  picture: { width: SIDE, height: SIDE, borderRadius: 12 },
  uploading: {
    ...StyleSheet.absoluteFill,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: { marginTop: -14, width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  add: { backgroundColor: palette.Primary },
  remove: { backgroundColor: palette.Red },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: palette.White,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 28,
  },
  choice: { alignItems: 'center', padding: 8 },
  choiceIcon: { width: 56, height: 56 },
  choiceText: { marginTop: 8, color: palette.Black, fontSize: 15 },
}));
