// The administrators' working list: every prediction, newest first, each with its kick-off, its
// odds, its outcome in words beside the strip and a menu to mark the outcome (said in the bottom
// message, with "Undo" for a few seconds), edit the texts or delete the record (once the
// administrator confirms it). It reads the archive as History's "All" does: 50 records at a time,
// the next 50 as the administrator nears the end, every loaded page live.
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FAB, IconButton } from 'react-native-paper';

import { outcomeOf, type Outcome } from '../model/outcome';
import { formatOdds } from '../model/odds';
import {
  getDate,
  readPrediction,
  type MarkedStatus,
  type PredictionRecord,
} from '../model/prediction_record';
import * as predictions from '../state/predictions';
import { useServices } from '../services/services_context';
import type { DocData, StoreDoc } from '../model/store_values';
import { AnchoredMenu } from '../widgets/anchored_menu';
import { AppScaffold } from '../widgets/app_scaffold';
import { useBottomMessage, useShownMessage } from '../state/bottom_message';
import { formatDate } from '../model/date_text';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { FailedFeed, LoadingMore } from '../widgets/feed_list';
import { accentGlow, colors, deskColumn, fonts } from '../widgets/theme';
import { Waiting } from '../widgets/waiting';
import { AdminOnly } from './route_guard';
import { useRoutes, type EditPredictionParams, type StackParams } from '../navigation/routes';

export interface AdminItem {
  record: PredictionRecord;
  /** The document's fields as stored. */
  data: DocData;
  /** True while a write of this device to the record waits for the store's confirmation. */
  pending: boolean;
}

/** The list's items, in the order of the archive's documents (kick-off order, undated last). */
function adminItems(docs: readonly StoreDoc[]): AdminItem[] {
  return docs.map((doc) => ({
    record: readPrediction(doc),
    data: doc.data,
    pending: doc.pending === true,
  }));
}

/**
 * The item menu's entries. `outcome` marks the entry of the tip's current outcome; "Mark as
 * Pending" shows only on a settled tip.
 */
const MENU = [
  { text: 'Mark as Success', value: '✅', outcome: 'won' },
  { text: 'Mark as Failed', value: '❌', outcome: 'lost' },
  { text: 'Mark as Pending', value: '↩️', outcome: null },
  { text: 'Edit', value: '✏️' },
  { text: 'Delete', value: '🗑' },
] as const;

type MenuValue = (typeof MENU)[number]['value'];

/** The menu of an item whose tip stands at `outcome`, each entry checked when it is the current one. */
export function menuFor(outcome: Outcome | null) {
  return MENU.filter(({ value }) => value !== '↩️' || outcome !== null).map((entry) => ({
    text: entry.text,
    value: entry.value,
    current: 'outcome' in entry && entry.outcome !== null && entry.outcome === outcome,
  }));
}

export const WAITING_TO_BE_SAVED = 'Waiting to be saved';

/** How long a mark may be undone from its bottom message. */
export const UNDO_MS = 5000;
export const UNDO = 'Undo';

/** The bottom message of a mark. */
export function markedText(status: MarkedStatus | null): string {
  if (status === null) return 'Marked as Pending';
  return outcomeOf(status) === 'won' ? 'Marked as Won' : 'Marked as Lost';
}

/** The status that writes a record's outcome back: pending when it had none. */
function markedStatusOf(outcome: Outcome | null): MarkedStatus | null {
  if (outcome === 'won') return 'success';
  if (outcome === 'lost') return 'fail';
  return null;
}

/** The outcome as a row says it beside the strip. */
const OUTCOME_WORDS: Record<Outcome, string> = { won: 'Won', lost: 'Lost' };

/**
 * The kick-off under an item's tip, as the feed's card prints it (the stored text when the feed
 * cannot read it); null when the record has no date, or an empty one.
 */
export function kickOffText(stored: unknown): string | null {
  if (stored === undefined || stored === null) return null;
  const text = formatDate(stored);
  return text.length > 0 ? text : null;
}

/** A tip still open lets the card's black show through the strip. */
function stripColour(status: string | null): string {
  const outcome = outcomeOf(status);
  if (outcome === 'won') return colors.greenA200;
  if (outcome === 'lost') return colors.redA200;
  return 'transparent';
}

export function AdminListScreen() {
  return (
    <AdminOnly>
      <AdminList />
    </AdminOnly>
  );
}

function AdminList() {
  // The list's end and the add button stay above the system's navigation bar.
  const { bottom } = useSafeAreaInsets();
  const { store } = useServices();
  const routes = useRoutes();
  const navigation = useNavigation<NavigationProp<StackParams>>();
  // Bumped by "Try again" after a failure, which reopens the query.
  const [generation, setGeneration] = useState(0);
  const live = predictions.useArchive('All', generation);
  const items = useMemo(() => (live.docs ? adminItems(live.docs) : []), [live]);
  const more = live.status === 'ready' && live.more;
  const loadMore = live.status === 'ready' ? live.loadMore : undefined;
  // When none of what came can be shown yet, the next page is asked for at once.
  const nothingShown = live.status === 'ready' && items.length === 0 && more;
  useEffect(() => {
    if (nothingShown) loadMore?.();
  }, [nothingShown, loadMore]);
  // The message lives above the screens, so a failure that comes after the list was left is told
  // all the same.
  const showMessage = useBottomMessage();
  // The add button stays above the bottom message.
  const { height: messageHeight } = useShownMessage();
  // The item whose "Delete" waits for the administrator's answer.
  const [deleting, setDeleting] = useState<AdminItem | null>(null);

  // The mark that waits for the administrator's answer: the match has not kicked off yet.
  const [early, setEarly] = useState<{ item: AdminItem; status: MarkedStatus } | null>(null);

  const markOutcome = (item: AdminItem, status: MarkedStatus) => {
    if (kickoffAhead(item.record, new Date()) !== null) return setEarly({ item, status });
    markAs(item, status);
  };

  const confirmEarly = ({ item, status }: { item: AdminItem; status: MarkedStatus }) => {
    setEarly(null);
    markAs(item, status);
  };

  const confirmDelete = (item: AdminItem) => {
    setDeleting(null);
    predictions.remove(store, item.record.id, showMessage);
  };

  const openEdit = (item: AdminItem) => {
    const params: EditPredictionParams = { id: item.record.id };
    navigation.dispatch(StackActions.push('edit-prediction', params));
  };

  /**
   * Marks the outcome and says so, offering for a few seconds to write back the one it replaced,
   * through the same mark.
   */
  const markAs = (item: AdminItem, status: MarkedStatus | null) => {
    const { record } = item;
    const before = markedStatusOf(outcomeOf(record.status));
    predictions.mark(store, record.id, status, record, showMessage);
    showMessage(markedText(status), {
      label: UNDO,
      offeredMs: UNDO_MS,
      // Replacing the status just marked.
      onPress: () =>
        predictions.mark(store, record.id, before, { odds: record.odds, status }, showMessage),
    });
  };

  const choose = (item: AdminItem, value: MenuValue) => {
    switch (value) {
      case '✅':
        return markOutcome(item, 'success');
      case '❌':
        return markOutcome(item, 'fail');
      case '↩️':
        return markAs(item, null);
      case '✏️':
        return openEdit(item);
      case '🗑':
        return setDeleting(item);
    }
  };

  const body =
    live.status === 'failed' ? (
      <FailedFeed onRetry={() => setGeneration((n) => n + 1)} />
    ) : live.status === 'waiting' ? (
      <Waiting />
    ) : (
      <View style={styles.fill}>
        <FlatList
          data={items}
          keyExtractor={(item) => item.record.id}
          renderItem={({ item }) => (
            <AdminPredictionItem item={item} onChoose={(value) => choose(item, value)} />
          )}
          ListFooterComponent={more ? <LoadingMore /> : null}
          onEndReached={more ? loadMore : undefined}
          // Half a screen before the end, so that the next items are there when the user gets there.
          onEndReachedThreshold={0.5}
          contentContainerStyle={[styles.list, { paddingBottom: 96 + bottom }]}
          // Reachable by keyboard, to scroll it with the arrow keys.
          tabIndex={0}
          testID="admin-list"
        />
        {/* In the content's column, and above the bottom message while one shows (which
            stands on the device's bottom inset). */}
        <View
          style={[styles.addPlace, { bottom: 24 + Math.max(bottom, messageHeight) }]}
          pointerEvents="box-none"
        >
          <View style={styles.addColumn} pointerEvents="box-none">
            <FAB
              icon="plus"
              accessibilityLabel="Add prediction"
              color={colors.white}
              style={styles.add}
              onPress={() => routes.push('/add')}
              testID="add-prediction"
            />
          </View>
        </View>
        {deleting ? (
          <ConfirmDialog
            title="Delete this prediction?"
            message={deleting.record.match}
            confirmLabel="Delete"
            onCancel={() => setDeleting(null)}
            onConfirm={() => confirmDelete(deleting)}
          />
        ) : null}
        {early ? (
          <ConfirmDialog
            title={earlyMarkQuestion(kickoffAhead(early.item.record, new Date()) ?? '')}
            message={early.item.record.match}
            confirmLabel="Mark"
            onCancel={() => setEarly(null)}
            onConfirm={() => confirmEarly(early)}
          />
        ) : null}
      </View>
    );

  return (
    <AppScaffold title="Admin Panel" showDrawer={false} parent="/home" showOffline body={body} />
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** The kick-off's time of day ("19:00") when it is still ahead of `now`; null otherwise. */
function kickoffAhead(record: PredictionRecord, now: Date): string | null {
  const kickoff = getDate(record.date);
  if (kickoff === null || kickoff.millis <= now.getTime()) return null;
  return `${two(kickoff.hour)}:${two(kickoff.minute)}`;
}

/** "This match has not kicked off yet (19:00). Mark it anyway?" */
export const earlyMarkQuestion = (time: string) =>
  `This match has not kicked off yet (${time}). Mark it anyway?`;

function AdminPredictionItem({
  item,
  onChoose,
}: {
  item: AdminItem;
  onChoose: (value: MenuValue) => void;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  const { record } = item;
  const kickOff = kickOffText(item.data.date);
  const outcome = outcomeOf(record.status);
  const menu = menuFor(outcome);
  return (
    <View style={styles.card} testID={`admin-item-${record.id}`}>
      <View style={styles.texts}>
        <Text style={styles.title}>{record.match}</Text>
        <Text style={styles.subtitle}>{record.tip}</Text>
        {kickOff ? (
          <Text style={styles.kickOff} testID={`admin-kick-off-${record.id}`}>
            {kickOff}
          </Text>
        ) : null}
        {record.odds !== null ? (
          <Text style={styles.kickOff} testID={`admin-odds-${record.id}`}>
            {`Odds: ${formatOdds(record.odds)}`}
          </Text>
        ) : null}
        {item.pending ? (
          <Text style={styles.pending} testID={`admin-pending-${record.id}`}>
            {WAITING_TO_BE_SAVED}
          </Text>
        ) : null}
      </View>
      {/* Colour alone cannot tell every reader won from lost: the word says it. */}
      {outcome !== null ? (
        <Text
          style={[styles.outcome, { color: stripColour(record.status) }]}
          testID={`admin-outcome-${record.id}`}
        >
          {OUTCOME_WORDS[outcome]}
        </Text>
      ) : null}
      <View
        style={[styles.strip, { backgroundColor: stripColour(record.status) }]}
        testID={`admin-strip-${record.id}`}
      >
        <AnchoredMenu
          // A menu whose entries come or go ("Mark as Pending") is made afresh: Paper's menu,
          // measured once with the other entries, would not settle.
          key={menu.length}
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          contentStyle={styles.menu}
          anchor={
            <IconButton
              icon="dots-vertical"
              iconColor={colors.white}
              accessibilityLabel={`Actions for ${record.match}`}
              onPress={() => setMenuOpen(true)}
            />
          }
        >
          {menu.map(({ text, value, current }) => (
            <AnchoredMenu.Item
              key={value}
              title={text}
              trailingIcon={current ? 'check' : undefined}
              accessibilityLabel={current ? `${text}, the current outcome` : text}
              titleStyle={styles.menuText}
              onPress={() => {
                setMenuOpen(false);
                onChoose(value);
              }}
            />
          ))}
        </AnchoredMenu>
      </View>
    </View>
  );
}

const RADIUS = 14;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { ...deskColumn, padding: 12, paddingBottom: 96, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: colors.mutedPurple,
    backgroundColor: colors.black,
    ...accentGlow(0.35, 8),
  },
  texts: { flex: 1, paddingVertical: 14, paddingHorizontal: 16, gap: 4 },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  subtitle: { color: colors.dimWhite, fontFamily: fonts.regular, fontSize: 14 },
  kickOff: { color: colors.dimWhite, fontFamily: fonts.regular, fontSize: 13, marginTop: 2 },
  pending: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 13, marginTop: 2 },
  strip: {
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopRightRadius: RADIUS - 1,
    borderBottomRightRadius: RADIUS - 1,
  },
  menu: { backgroundColor: colors.black },
  menuText: { color: colors.white, fontFamily: fonts.regular },
  outcome: { alignSelf: 'center', fontFamily: fonts.bold, fontSize: 13, paddingHorizontal: 10 },
  addPlace: { position: 'absolute', left: 0, right: 0 },
  addColumn: { ...deskColumn, alignItems: 'flex-end', paddingRight: 20 },
  add: { backgroundColor: colors.accent },
});
