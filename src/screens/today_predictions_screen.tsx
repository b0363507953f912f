// The "Today" tab: every prediction dated on the current local day, whatever its outcome, as
// cards in the order the store delivers them (newest first).
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import {
  PREDICTIONS,
  getDate,
  isToday,
  readPrediction,
  type PredictionRecord,
} from '../model/prediction_record';
import { useLiveCollection } from '../services/use_live_collection';
import { ChatCard } from '../widgets/chat_card';
import { colors, fonts } from '../widgets/theme';
import { Waiting } from '../widgets/waiting';

export const NEWEST_FIRST = { field: 'date', direction: 'desc' } as const;

export function TodayPredictionsScreen() {
  // Bumped by a pull, which reopens the query.
  const [generation, setGeneration] = useState(0);
  const predictions = useLiveCollection(PREDICTIONS, NEWEST_FIRST, generation);

  if (predictions.status === 'waiting') return <Waiting />;

  // The clock is read at every result and rebuild; a list that gets nothing new keeps its day.
  const now = new Date();
  const today = (predictions.docs ?? [])
    .filter((doc) => isToday(getDate(doc.data.date), now))
    .map(readPrediction);

  if (today.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>No predictions for today</Text>
      </View>
    );
  }

  return (
    <FlatList<PredictionRecord>
      testID="today-list"
      data={today}
      keyExtractor={(record) => record.id}
      renderItem={({ item }) => (
        <ChatCard
          title={item.title}
          subtitle={item.subtitle}
          date={item.date}
          sport={item.sport}
          country={item.country}
          status={item.status}
        />
      )}
      style={styles.list}
      contentContainerStyle={styles.content}
      // Pullable even when the cards do not fill the screen.
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => setGeneration((n) => n + 1)}
          tintColor={colors.white}
          colors={[colors.accent]}
          progressBackgroundColor={colors.black}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
    padding: 24,
  },
  empty: { color: colors.dimWhite, fontFamily: fonts.regular, fontSize: 16, textAlign: 'center' },
  list: { flex: 1, backgroundColor: colors.black },
  content: { flexGrow: 1, paddingHorizontal: 4, paddingVertical: 6 },
});
