// One tip on its own screen, opened from its card or at its own address (/tip/<id> on the web):
// every text in full, the kick-off with the device's zone, when it was posted and settled, and its
// change log newest first. A removed tip says so, with its last fields from the log. Like every
// signed-in screen it stands behind the entry gate (app_root.tsx).
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readPrediction, type PredictionRecord } from '../model/prediction_record';
import { deviceZoneName, tipDetailLines } from '../model/tip_details';
import { changeLine, readChanges, removedRecord, type ChangeEntry } from '../model/tip_changes';
import type { StackParams } from '../navigation/routes';
import { useTip } from '../state/tip';
import { AppScaffold } from '../widgets/app_scaffold';
import { FailedFeed } from '../widgets/feed_list';
import { colors, deskColumn, fonts } from '../widgets/theme';
import { Waiting } from '../widgets/waiting';

export const TIP_TITLE = 'Tip';
export const TIP_REMOVED = 'This tip was removed';
export const TIP_MISSING = 'There is no such tip';
export const CHANGES_HEADING = 'Changes';

export function TipScreen() {
  const { params } = useRoute<RouteProp<StackParams, '/tip'>>();
  const { bottom } = useSafeAreaInsets();
  const body = (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.column, { paddingBottom: 24 + bottom }]}
      testID="tip-screen"
    >
      <TipBody id={params?.id ?? ''} />
    </ScrollView>
  );
  // Opened first at its own address, its back arrow leads to the feed.
  return <AppScaffold title={TIP_TITLE} showDrawer={false} parent="/home" body={body} />;
}

/** The tip's state, from its two live queries. */
export function TipBody({ id }: { id: string }) {
  const [generation, setGeneration] = useState(0);
  const { prediction, changes } = useTip(id, generation);
  if (prediction.status === 'failed' || changes.status === 'failed') {
    return <FailedFeed onRetry={() => setGeneration((n) => n + 1)} />;
  }
  if (prediction.status === 'waiting' || changes.status === 'waiting') return <Waiting />;
  const entries = readChanges(changes.docs);
  const doc = prediction.docs[0];
  if (doc) return <TipDetails record={readPrediction(doc)} entries={entries} />;
  const removed = removedRecord(id, entries);
  if (removed) return <TipDetails record={removed} entries={entries} removed />;
  return (
    <Text style={styles.notice} testID="tip-missing">
      {TIP_MISSING}
    </Text>
  );
}

function TipDetails({
  record,
  entries,
  removed = false,
}: {
  record: PredictionRecord;
  entries: readonly ChangeEntry[];
  removed?: boolean;
}) {
  return (
    <View>
      {removed && (
        <Text style={[styles.notice, styles.warning]} testID="tip-removed">
          {TIP_REMOVED}
        </Text>
      )}
      <Text style={styles.match} role="heading" testID="tip-match">
        {record.match}
      </Text>
      <Text style={styles.tip} testID="tip-text">
        {record.tip}
      </Text>
      {tipDetailLines(record, deviceZoneName()).map((line) => (
        <Text
          key={line.text}
          style={[styles.detail, line.warning && styles.warning]}
          testID="tip-detail"
        >
          {line.text}
        </Text>
      ))}
      {entries.length > 0 && (
        <>
          <Text style={styles.heading} role="heading">
            {CHANGES_HEADING}
          </Text>
          {entries.map((entry) => (
            <Text key={entry.id} style={styles.change} testID="tip-change">
              {changeLine(entry)}
            </Text>
          ))}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.black },
  column: { ...deskColumn, padding: 24 },
  notice: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 16, marginBottom: 16 },
  match: { color: colors.white, fontFamily: fonts.bold, fontSize: 22 },
  tip: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 24,
    marginTop: 12,
    marginBottom: 12,
  },
  detail: { color: colors.dimWhite, fontFamily: fonts.regular, fontSize: 14, marginTop: 4 },
  warning: { color: colors.redA200, fontFamily: fonts.semiBold },
  heading: {
    color: colors.accent,
    fontFamily: fonts.bold,
    fontSize: 18,
    marginTop: 28,
    marginBottom: 8,
  },
  change: { color: colors.dimWhite, fontFamily: fonts.regular, fontSize: 14, marginTop: 6 },
});
