// The "Today" tab: every prediction dated on the current local day, whatever its outcome, as
// cards in kick-off order (newest first), of the sport chosen above them, and under them what
// is coming up in the next two days.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inKickoffOrder } from '../model/kickoff_order';
import {
  getDate,
  isComingUp,
  isToday,
  readPrediction,
  type PredictionRecord,
} from '../model/prediction_record';
import type { StoreDoc } from '../model/store_values';
import { NOTIFICATION_OFFER, useNotificationOffer } from '../state/notification_offer';
import { useComingUp, useToday } from '../state/predictions';
import { useSportFilter } from '../state/sport_filter';
import { SportChips } from '../widgets/sport_chips';
import { PredictionCard } from '../widgets/prediction_card';
import { useTipOpener } from '../navigation/routes';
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

export const COMING_UP = 'Coming up';
const NO_TIPS_TODAY = 'No predictions for today';

/** The records of `docs` whose local date passes `test`, in kick-off order (newest first). */
function datedOn(docs: readonly StoreDoc[], test: (doc: StoreDoc) => boolean): PredictionRecord[] {
  return inKickoffOrder(docs.filter(test), (doc) => doc.data.date).map(readPrediction);
}

function TodayList() {
  // Bumped by a pull, which reopens the queries.
  const [generation, setGeneration] = useState(0);
  const filter = useSportFilter(generation);
  const predictions = useToday(generation, filter.sport);
  const upcoming = useComingUp(generation, filter.sport);
  const openTip = useTipOpener();

  const reopen = () => setGeneration((n) => n + 1);
  // Only once there are sports to choose from.
  const chips =
    filter.shown.length === 0 ? null : (
      <SportChips
        shown={filter.shown}
        more={filter.more}
        current={filter.sport}
        onChoose={filter.choose}
      />
    );

  if (predictions.status === 'waiting') return <Waiting />;
  if (predictions.status === 'failed') return <FailedFeed onRetry={reopen} />;

  // The clock is read at every result and rebuild; a list that gets nothing new keeps its day.
  const now = new Date();
  const today = datedOn(predictions.docs, (doc) => isToday(getDate(doc.data.date), now));
  // Soonest first.
  const next = upcoming.docs
    ? datedOn(upcoming.docs, (doc) => isComingUp(getDate(doc.data.date), now)).reverse()
    : [];

  if (today.length === 0 && next.length === 0) {
    return (
      <>
        {chips}
        <EmptyFeed text={NO_TIPS_TODAY} />
      </>
    );
  }

  const comingUp =
    next.length === 0 ? null : (
      <View testID="coming-up">
        <Text style={styles.heading} accessibilityRole="header">
          {COMING_UP}
        </Text>
        {next.map((record) => (
          <PredictionCard
            key={record.id}
            {...record}
            onOpen={openTip ? () => openTip(record.id) : undefined}
          />
        ))}
      </View>
    );

  return (
    <FeedList<PredictionRecord>
      testID="today-list"
      data={today}
      keyOf={(record) => record.id}
      renderItem={(item) => (
        <PredictionCard {...item} onOpen={openTip ? () => openTip(item.id) : undefined} />
      )}
      header={chips ?? undefined}
      footer={
        today.length === 0 ? (
          <>
            <Text style={styles.none}>{NO_TIPS_TODAY}</Text>
            {comingUp}
          </>
        ) : (
          comingUp
        )
      }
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
  heading: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 20,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
  none: {
    color: colors.dimWhite,
    fontFamily: fonts.regular,
    fontSize: 16,
    textAlign: 'center',
    padding: 24,
  },
});
