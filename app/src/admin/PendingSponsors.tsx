import Ionicons from '@/ui/Icon';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { mutedText, themedStyles, usePalette } from '@/ui/Palette';
import { useBusy } from '@/ui/useBusy';
import { alert } from '@/platform/alert';
import { approveSponsor, disapproveSponsor, getPendingSponsors } from '@/services/ApiClient';
import type { SponsorshipRecord } from '@/services/records';

import { AdminScreen, type SignedIn } from './AdminScreen';
import { cardText } from './pending';

type Decision = 'approve' | 'disapprove';

const QUESTIONS: Record<Decision, { message: string; confirm: string }> = {
  approve: { message: 'Are you sure you want to approve?', confirm: 'Approve' },
  disapprove: { message: 'Are you sure you want to disapprove?', confirm: 'Disapprove' },
};

/** The sponsorships awaiting the administrator's approval, each approved or refused. */
export function PendingSponsors(): React.JSX.Element | null {
  return (
    <AdminScreen title="Pending Sponsor" testID="pending-sponsors">
      {(admin) => <PendingList {...admin} />}
    </AdminScreen>
  );
}

function PendingList({ mosque }: SignedIn): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const placeId = mosque.place_id;
  const [loading, setLoading] = useState(true);
  const [reload, setReload] = useState(false);
  const [sponsorships, setSponsorships] = useState<SponsorshipRecord[] | null>([]);
  const [selected, setSelected] = useState<SponsorshipRecord | null>(null);

  const { load } = useBusy();

  useEffect(() => {
    load(
      () => getPendingSponsors(placeId),
      (outcome) => {
        // Any other answer leaves the spinner: a later load may still succeed.
        if (outcome.kind !== 'ok') return;
        setSponsorships(outcome.data);
        setLoading(false);
      },
    );
  }, [placeId, reload, load]);

  const decide = (decision: Decision, sponsorship: SponsorshipRecord): void => {
    const send = decision === 'approve' ? approveSponsor : disapproveSponsor;
    send(placeId, sponsorship.id)
      .then((outcome) => {
        if (outcome.kind !== 'ok') return;
        setLoading(true);
        setReload((flag) => !flag);
      });
  };

  const ask = (decision: Decision, sponsorship: SponsorshipRecord): void => {
    const { message, confirm } = QUESTIONS[decision];
    alert.show('Qalora', message, [
      { text: 'Cancel' },
      { text: confirm, onPress: () => decide(decision, sponsorship) },
    ]);
  };

  let body: React.ReactNode;
  if (sponsorships === null) {
    body = <Text style={styles.none}>No Pending Sponsors</Text>;
  } else if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.Primary} accessibilityLabel="Loading" />
      </View>
    );
  } else {
    body = (
      <FlatList
        data={sponsorships}
        keyExtractor={(item) => String(item.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <SponsorCard sponsorship={item} onOpen={() => setSelected(item)} onAsk={(decision) => ask(decision, item)} />
        )}
      />
    );
  }

  return (
    <>
      {body}
      <Modal
        visible={selected !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setSelected(null)}
        aria-label="Sponsorship details"
      >
        <View style={styles.overlay}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Close details"
            onPress={() => setSelected(null)}
          />
          {selected ? (
            <SponsorDetail
              sponsorship={selected}
              onAsk={(decision) => ask(decision, selected)}
              onClose={() => setSelected(null)}
            />
          ) : null}
        </View>
      </Modal>
    </>
  );
}

function Marks({ onAsk }: { onAsk: (decision: Decision) => void }): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.marks}>
      <Pressable accessibilityRole="button" accessibilityLabel="Refuse sponsorship" hitSlop={8} onPress={() => onAsk('disapprove')}>
        <Ionicons name="close-circle" size={32} color={palette.Red} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Approve sponsorship"
        hitSlop={8}
        onPress={() => onAsk('approve')}
        style={styles.approve}
      >
        <Ionicons name="checkmark-circle" size={32} color={palette.Green} />
      </Pressable>
    </View>
  );
}

function Blocks({ money, dishes }: { money: string | null; dishes: string | null }): React.JSX.Element {
  const styles = useStyles();
  return (
    <>
      {money !== null ? (
        <>
          <Text style={styles.blockLabel}>Sponsored Amount</Text>
          <Text style={styles.blockText}>{money}</Text>
        </>
      ) : null}
      {dishes !== null ? (
        <>
          <Text style={styles.blockLabel}>Sponsored Dishes</Text>
          <Text style={styles.blockText}>{dishes}</Text>
        </>
      ) : null}
    </>
  );
}

type CardProps = {
  sponsorship: SponsorshipRecord;
  onOpen: () => void;
  onAsk: (decision: Decision) => void;
};

function SponsorCard({ sponsorship, onOpen, onAsk }: CardProps): React.JSX.Element {
  const styles = useStyles();
  const text = cardText(sponsorship);
  return (
    <Pressable testID={`pending-${sponsorship.id}`} onPress={onOpen} style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.day}>{text.day}</Text>
        <Text style={styles.date}>{text.date}</Text>
      </View>
      <Blocks money={text.money} dishes={text.dishes} />
      <Marks onAsk={onAsk} />
    </Pressable>
  );
}

type DetailProps = Omit<CardProps, 'onOpen'> & { onClose: () => void };

function SponsorDetail({ sponsorship, onAsk, onClose }: DetailProps): React.JSX.Element {
  const styles = useStyles();
  const text = cardText(sponsorship);
  return (
    <View style={styles.dialog} testID="pending-detail">
      <View style={styles.cardTop}>
        <Text style={styles.day}>{text.day}</Text>
        <Marks onAsk={onAsk} />
      </View>
      <Text style={styles.detailDate}>{text.date}</Text>
      <Blocks money={text.money} dishes={text.dishes} />
      <Text style={styles.blockLabel}>Sponsored By</Text>
      <Text style={styles.blockText}>
        <Text style={styles.bold}>name: </Text>
        {String(sponsorship.sponsor_name ?? '')}
      </Text>
      <Text style={styles.blockText}>
        <Text style={styles.bold}>Phone: </Text>
        {String(sponsorship.sponsor_phone ?? '')}
      </Text>
      <Button label="Close" onPress={onClose} boldLabel style={styles.close} />
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  none: { marginTop: 48, textAlign: 'center', fontSize: 16, color: mutedText(palette) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  card: {
    backgroundColor: palette.LightPrimary,
    borderRadius: 14,
    padding: 16,
    marginBottom: 12,
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  day: { fontSize: 19, fontWeight: 'bold', color: palette.Black, flexShrink: 1 },
  date: { color: mutedText(palette), fontSize: 14 },
  detailDate: { color: mutedText(palette), fontSize: 14, marginTop: 4 },
  blockLabel: { fontWeight: 'bold', fontSize: 15, color: palette.Black, marginTop: 10 },
  blockText: { fontSize: 15, color: palette.Black, marginTop: 2 },
  bold: { fontWeight: 'bold' },
  marks: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 6 },
  approve: { marginLeft: 14 },
  overlay: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.45)' },
  dialog: { backgroundColor: palette.White, borderRadius: 14, padding: 20 },
  close: { marginTop: 20 },
}));
