// The "Today" tab: every prediction dated on the current local day, whatever its outcome, as
// cards in kick-off order (newest first).
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inKickoffOrder } from '../model/kickoff_order';
import {
  getDate,
  isToday,
  readPrediction,
  type PredictionRecord,
} from '../model/prediction_record';
import { NOTIFICATION_OFFER, useNotificationOffer } from '../state/notification_offer';
import { useToday } from '../state/predictions';
import { PredictionCard } from '../widgets/prediction_card';
import { EmptyFeed, FailedFeed, FeedList } from '../widgets/feed_list';
import { colors, fonts } from '../widgets/theme';
import { Waiting } from '../widgets/waiting';

export function TodayPredictionsScreen() {
  return (
    <View style={styles.screen}>
      <NotificationOfferLine />
      <TodayList />
    </View>
  );
}

/** Above the list, until the person answers or puts it away: a tap asks for the permission. */
function NotificationOfferLine() {
  const offer = useNotificationOffer();
  if (!offer.lineShown) return null;
  return (
    <View style={styles.offer} testID="today-offer">
      <Pressable
        accessibilityRole="button"
        onPress={offer.accept}
        style={({ pressed }) => [styles.offerText, pressed && styles.pressed]}
      >
        <Text style={styles.offerLabel}>{NOTIFICATION_OFFER}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPress={offer.dismissLine}
        hitSlop={8}
        style={({ pressed }) => [styles.dismiss, pressed && styles.pressed]}
      >
        <Text style={styles.offerLabel}>✕</Text>
      </Pressable>
    </View>
  );
}

function TodayList() {
  // Bumped by a pull, which reopens the query.
  const [generation, setGeneration] = useState(0);
  const predictions = useToday(generation);

  const reopen = () => setGeneration((n) => n + 1);

  if (predictions.status === 'waiting') return <Waiting />;
  if (predictions.status === 'failed') return <FailedFeed onRetry={reopen} />;

  // The clock is read at every result and rebuild; a list that gets nothing new keeps its day.
  const now = new Date();
  const today = inKickoffOrder(
    (predictions.docs ?? []).filter((doc) => isToday(getDate(doc.data.date), now)),
    (doc) => doc.data.date,
  ).map(readPrediction);

  if (today.length === 0) return <EmptyFeed text="No predictions for today" />;

  return (
    <FeedList<PredictionRecord>
      testID="today-list"
      data={today}
      keyOf={(record) => record.id}
      renderItem={(item) => <PredictionCard {...item} />}
      onPull={reopen}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    marginTop: 8,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 12,
    backgroundColor: colors.black,
  },
  offerText: { flex: 1, paddingHorizontal: 14, paddingVertical: 12 },
  offerLabel: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 15 },
  dismiss: { paddingHorizontal: 14, paddingVertical: 12 },
  pressed: { opacity: 0.75 },
});
