import Ionicons from '@/ui/Icon';
import { useRef } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ImageCatalog } from '@/ui/ImageCatalog';
import { mutedText, themedStyles, usePalette } from '@/ui/Palette';
import { snapshotShare } from '@/platform/snapshotShare';

import { REWARD_LINE, SHARE_TITLE } from './donation';

/** What the receipt shows, fixed when the payment was accepted. Holds no card details. */
export type ReceiptLines = {
  amount: string;
  sendTo: string;
  sendBy: string;
  date: string;
};

type Props = {
  receipt: ReceiptLines | null;
  /** Back action and a tap outside: the sheet closes, the form stays. */
  onDismiss: () => void;
  /** The close icon: the sheet closes and the stack goes back to its first screen. */
  onClose: () => void;
};

function Line({ label, value }: { label: string; value: string }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={styles.lineValue}>{value}</Text>
    </View>
  );
}

/** The receipt after an accepted donation, over the whole form, with close and share icons. */
export function ReceiptSheet({ receipt, onDismiss, onClose }: Props): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const area = useRef<View>(null);
  const sharing = useRef(false);

  const share = () => {
    if (sharing.current) return;
    sharing.current = true;
    // What the user does in the share sheet changes nothing here; a failed snapshot opens nothing.
    void snapshotShare
      .shareSnapshot(area, { quality: 0.9, title: SHARE_TITLE, message: REWARD_LINE, fileName: 'donation-receipt.jpg' })
      .finally(() => {
        sharing.current = false;
      });
  };

  return (
    <Modal visible={receipt !== null} transparent animationType="slide" onRequestClose={onDismiss} aria-label="Receipt">
      <View style={styles.cover} testID="receipt-sheet">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close the receipt"
          testID="receipt-outside"
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}>
          <View style={styles.icons}>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={12} onPress={onClose}>
              <Ionicons name="close" size={28} color={palette.Black} />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Share" hitSlop={12} onPress={share}>
              <Ionicons name="share-social-outline" size={26} color={palette.Primary} />
            </Pressable>
          </View>
          {receipt ? (
            // collapsable: Android must keep this view for the snapshot to find it.
            <View ref={area} collapsable={false} style={styles.area} testID="receipt-area">
              <Image source={ImageCatalog.done} style={styles.done} resizeMode="contain" />
              <Text style={styles.appName}>Qalora</Text>
              <Text style={styles.amount}>${receipt.amount}</Text>
              <Text style={styles.success} testID="receipt-status">
                Transaction Successful
              </Text>
              <Text style={styles.arabic}>جَزَاكَ اللهُ خَيْراً</Text>
              <Text style={styles.reward}>{REWARD_LINE}</Text>
              <Line label="Send To:" value={receipt.sendTo} />
              <Line label="Send By:" value={receipt.sendBy} />
              <Line label="Date:" value={receipt.date} />
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  cover: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    backgroundColor: palette.White,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 14,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  icons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 18 },
  area: { backgroundColor: palette.White, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  done: { width: 90, height: 90, marginBottom: 8 },
  appName: { fontSize: 18, fontWeight: 'bold', color: palette.Black },
  amount: { fontSize: 40, fontWeight: 'bold', color: palette.Black, marginVertical: 6 },
  success: { fontSize: 16, color: palette.Green, marginBottom: 10 },
  arabic: { fontSize: 20, color: palette.Black, marginBottom: 4 },
  reward: { fontSize: 14, color: mutedText(palette), marginBottom: 14 },
  line: { alignSelf: 'stretch', marginTop: 8 },
  lineLabel: { fontSize: 13, color: mutedText(palette) },
  lineValue: { fontSize: 16, color: palette.Black, fontWeight: '600' },
}));
