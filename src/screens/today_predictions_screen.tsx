// The "Today" tab: every prediction dated on the current local day, whatever its outcome, as
// cards in kick-off order (newest first).
import { useState } from 'react';

import { inKickoffOrder } from '../model/kickoff_order';
import {
  getDate,
  isToday,
  readPrediction,
  type PredictionRecord,
} from '../model/prediction_record';
import { useFeed } from '../services/predictions';
import { ChatCard } from '../widgets/chat_card';
import { EmptyFeed, FeedList } from '../widgets/feed_list';
import { Waiting } from '../widgets/waiting';

export function TodayPredictionsScreen() {
  // Bumped by a pull, which reopens the query.
  const [generation, setGeneration] = useState(0);
  const predictions = useFeed(generation);

  if (predictions.status === 'waiting') return <Waiting />;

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
      renderItem={(item) => <ChatCard {...item} />}
      onPull={() => setGeneration((n) => n + 1)}
    />
  );
}
