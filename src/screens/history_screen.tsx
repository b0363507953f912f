// The "History" tab: every prediction in kick-off order, newest first, narrowed by outcome and by
// a window of days, with the number of matches and the track record of the window above the list.
// "All" reads the archive a page at a time and its figures from the store; a day window reads its
// own kick-offs and sums them up on the device. The two choices come from the screen's address
// when the main tabs give them, and are kept here otherwise.
import { Component, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inKickoffOrder } from '../model/kickoff_order';
import {
  archiveTrackRecord,
  datedTrackRecord,
  trackRecord,
  type ShownTrackRecord,
} from '../model/track_record';
import {
  dayWindows,
  matchesFilters,
  readPrediction,
  type DayWindow,
  type PredictionRecord,
  type StatusFilter,
} from '../model/prediction_record';
import { AnchoredMenu } from '../widgets/anchored_menu';
import { MaterialIcon } from '../widgets/icons';
import { log } from '../services/logger';
import type { BoundedWindow } from '../state/prediction_queries';
import {
  useArchive,
  useArchiveFigures,
  useDayWindow,
  useLatestSettled,
  useRemovedTips,
} from '../state/predictions';
import {
  integrityWithRemoved,
  readRemovedTip,
  withRemoved,
  type RemovedTip,
} from '../model/removed_tip';
import { integrityLines, postingIntegrity } from '../model/posting_text';
import { getDate } from '../model/stored_date';
import { RemovedTips } from '../widgets/removed_tips';
import type { StoreDoc } from '../model/store_values';
import {
  countersOf,
  countRecords,
  monthRows,
  sportRows,
  type BreakdownRow,
} from '../model/breakdown';
import { useBreakdownCounters } from '../state/breakdown';
import { useSportFilter } from '../state/sport_filter';
import { BreakdownTables } from '../widgets/breakdown_tables';
import { PredictionCard } from '../widgets/prediction_card';
import { SportChips } from '../widgets/sport_chips';
import { useTipOpener } from '../navigation/routes';
import { EmptyFeed, FailedFeed, FeedList, LoadingMore } from '../widgets/feed_list';
import type { HistoryDay, HistoryOutcome } from '../navigation/routes';
import { colors, fonts } from '../widgets/theme';
import { TrackRecordCard } from '../widgets/track_record_card';
import { Waiting } from '../widgets/waiting';

interface FilterOption<T extends string> {
  value: T;
  label: string;
}

export const STATUS_OPTIONS: readonly FilterOption<StatusFilter>[] = [
  { value: 'All', label: 'All' },
  { value: 'success', label: 'Successful' },
  { value: 'fail', label: 'Failed' },
];

export const DATE_OPTIONS: readonly FilterOption<DayWindow>[] = [
  { value: 'All', label: 'All' },
  { value: 'today', label: 'Today' },
  { value: 'yesterday', label: 'Yesterday' },
  { value: 'last3days', label: 'Last 3 Days' },
];

const ITEM_ERROR = 'ERROR while building ChatCard: ';

/** The two choices as the address holds them: absent for "All". */
export interface HistoryChoices {
  outcome?: HistoryOutcome;
  day?: HistoryDay;
}

const OUTCOME_OF_FILTER: Record<StatusFilter, HistoryOutcome | undefined> = {
  All: undefined,
  success: 'won',
  fail: 'lost',
};

function statusOf(outcome: HistoryOutcome | undefined): StatusFilter {
  if (outcome === 'won') return 'success';
  if (outcome === 'lost') return 'fail';
  return 'All';
}

function labelOf<T extends string>(options: readonly FilterOption<T>[], value: T): string {
  return options.find((option) => option.value === value)?.label ?? 'All';
}

/** A result's records in kick-off order, each document read once. */
function inListOrder(docs: readonly StoreDoc[]): PredictionRecord[] {
  return inKickoffOrder(docs.map(readPrediction), (record) => record.date);
}

/**
 * What a day window shows of its records: those that pass both choices, and those of the window
 * whatever their outcome, which the track record sums up.
 */
function listSelection(
  records: readonly PredictionRecord[],
  status: StatusFilter,
  days: BoundedWindow,
): { shown: PredictionRecord[]; inWindow: PredictionRecord[] } {
  // The day windows are measured from the clock at every result and every choice.
  const windows = dayWindows(new Date());
  const shown: PredictionRecord[] = [];
  const inWindow: PredictionRecord[] = [];
  for (const record of records) {
    // The two choices are independent: the day window, then the outcome.
    if (!matchesFilters(record, 'All', days, windows)) continue;
    inWindow.push(record);
    if (matchesFilters(record, status, 'All', windows)) shown.push(record);
  }
  return { shown, inWindow };
}

export function HistoryScreen({
  choices: given,
  onChoose,
}: {
  /** The choices from the address; without them the screen keeps its own. */
  choices?: HistoryChoices;
  onChoose?: (choices: HistoryChoices) => void;
} = {}) {
  const [kept, setKept] = useState<HistoryChoices>({});
  const choices = given ?? kept;
  const statusFilter = statusOf(choices.outcome);
  const dateFilter: DayWindow = choices.day ?? 'All';
  const change = (next: HistoryChoices) => (onChoose ?? setKept)(next);
  const setStatusFilter = (value: StatusFilter) =>
    change({ ...choices, outcome: OUTCOME_OF_FILTER[value] });
  const setDateFilter = (value: DayWindow) =>
    change({ ...choices, day: value === 'All' ? undefined : value });
  // A pull reopens the queries.
  const [generation, setGeneration] = useState(0);
  const reopen = () => setGeneration((n) => n + 1);

  const statusLabel = labelOf(STATUS_OPTIONS, statusFilter);
  const dateLabel = labelOf(DATE_OPTIONS, dateFilter);
  const filter = useSportFilter(generation);
  const sport = filter.sport;
  const labels = useMemo(
    () => new Map([...filter.shown, ...filter.more].map((chip) => [chip.key, chip.label])),
    [filter.shown, filter.more],
  );

  const menus = (
    <>
      {filter.shown.length > 0 && (
        <SportChips
          shown={filter.shown}
          more={filter.more}
          current={sport}
          onChoose={filter.choose}
        />
      )}
      <View style={styles.menus}>
        <View style={styles.menuSlot} testID="status-menu">
          {filterMenu('Outcome', statusFilter, STATUS_OPTIONS, statusLabel, setStatusFilter)}
        </View>
        <View style={styles.menuSlot} testID="day-menu">
          {filterMenu('Day', dateFilter, DATE_OPTIONS, dateLabel, setDateFilter)}
        </View>
      </View>
    </>
  );

  return (
    <View style={styles.screen}>
      {dateFilter === 'All' ? (
        <ArchiveHistory
          status={statusFilter}
          sport={sport}
          labels={labels}
          generation={generation}
          menus={menus}
          onPull={reopen}
        />
      ) : (
        <WindowHistory
          status={statusFilter}
          sport={sport}
          labels={labels}
          days={dateFilter}
          generation={generation}
          menus={menus}
          onPull={reopen}
        />
      )}
    </View>
  );
}

interface HistoryProps {
  status: StatusFilter;
  /** The sport's key, null for all. */
  sport: string | null;
  /** The sports' labels as the chips spell them, by key. */
  labels: ReadonlyMap<string, string>;
  generation: number;
  menus: ReactElement;
  onPull: () => void;
}

/**
 * "All": the archive a page at a time, the next page as the user nears the end; the count, the
 * track record's figures and its integrity line (posted before, edited after the kick-off) from
 * the store, its streak, dots and curve from the latest settled tips.
 */
function ArchiveHistory({ status, sport, labels, generation, menus, onPull }: HistoryProps) {
  const archive = useArchive(status, generation, sport);
  const settled = useLatestSettled(generation, sport);
  const figures = useArchiveFigures(
    status,
    `${generation}\u0000${archive.docs ? archive.revision : 0}`,
    sport,
  );
  const records = useMemo(() => (archive.docs ? archive.docs.map(readPrediction) : []), [archive]);
  const latest = useMemo(() => (settled.docs ? inListOrder(settled.docs) : null), [settled]);
  const removal = useRemovedTips(generation);
  const counters = useBreakdownCounters(
    `${generation}\u0000${archive.docs ? archive.revision : 0}`,
  );
  const breakdown = useMemo(() => {
    if (counters.status !== 'ready') return null;
    const kept = countersOf(counters.counters, sport);
    return {
      bySport: sportRows(kept.bySport, labels, status),
      byMonth: monthRows(kept.byMonth, status),
    };
  }, [counters, sport, labels, status]);
  // A removed tip's record keeps no sport: the removed tips count under every sport only.
  const removed = useMemo(
    () =>
      sport !== null
        ? []
        : removal.docs
          ? removal.docs.map(readRemovedTip).filter((tip): tip is RemovedTip => tip !== null)
          : null,
    [removal, sport],
  );

  // Shown with the list only: a list that waits or has failed sums up nothing. Without the
  // store's figures (it cannot be reached), those the device can work out: with the whole archive
  // loaded, its count, and under "All" its track record.
  const ready = archive.status === 'ready';
  const known = ready ? figures.figures : null;
  const onDevice = ready && figures.status === 'failed' && !archive.more;
  let count = '';
  let record: ShownTrackRecord | null = null;
  let integrity: string[] = [];
  if (known) {
    count = String(known.tips);
    // The settled tips removed after their kick-off stay counted, in the figures and in the
    // integrity line alike.
    if (removed) {
      const stored = {
        postedBefore: known.postedBefore,
        postedAfter: known.postedAfter,
        editedAfter: known.editedAfter,
      };
      const { postedBefore, postedAfter, editedAfter } = integrityWithRemoved(
        stored,
        removed,
        status,
      );
      integrity = integrityLines({ known: postedBefore + postedAfter, postedAfter, editedAfter });
    }
    if (latest && removed) {
      const { won, lost, units, withOdds } = known;
      record = archiveTrackRecord(withRemoved({ won, lost, units, withOdds }, removed), latest);
    }
  } else if (onDevice) {
    count = String(records.length);
    if (status === 'All') record = trackRecord(records);
    integrity = integrityLines(postingIntegrity(records));
  }
  const more = archive.status === 'ready' && archive.more;
  // When none of what came can be shown yet, the next page is asked for at once.
  const loadMore = archive.status === 'ready' ? archive.loadMore : undefined;
  const nothingShown =
    archive.status === 'ready' && records.length === 0 && more && !archive.loadingMore;
  useEffect(() => {
    if (nothingShown) loadMore?.();
  }, [nothingShown, loadMore]);

  return (
    <PredictionList
      result={archive}
      records={records}
      header={
        <HistoryTop
          count={count}
          record={record}
          removed={record && known ? (removed ?? []) : []}
          breakdown={breakdown}
          integrity={integrity}
          menus={menus}
        />
      }
      footer={more ? <LoadingMore /> : null}
      onEndReached={more ? loadMore : undefined}
      onPull={onPull}
    />
  );
}

/** A day window: its kick-offs and the undated records, selected and summed up on the device. */
function WindowHistory({
  status,
  sport,
  labels,
  days,
  generation,
  menus,
  onPull,
}: HistoryProps & { days: BoundedWindow }) {
  const listed = useDayWindow(days, generation, sport);
  const records = useMemo(() => (listed.docs ? inListOrder(listed.docs) : null), [listed]);
  const selection = records && listSelection(records, status, days);
  // A tip whose date cannot be read is listed in every window but counted in none.
  const summed = selection && datedTrackRecord(selection.inWindow);
  const integrity = selection
    ? integrityLines(postingIntegrity(selection.inWindow.filter((r) => getDate(r.date) !== null)))
    : [];
  const breakdown = useMemo(() => {
    if (!selection) return null;
    const counted = countRecords(selection.inWindow);
    return {
      bySport: sportRows(counted.bySport, new Map([...counted.labels, ...labels]), status),
      byMonth: monthRows(counted.byMonth, status),
    };
  }, [selection, labels, status]);
  return (
    <PredictionList
      result={listed}
      records={selection?.shown ?? []}
      header={
        <HistoryTop
          count={selection ? String(selection.shown.length) : ''}
          record={summed?.record ?? null}
          undated={summed?.undated ?? 0}
          integrity={integrity}
          breakdown={breakdown}
          menus={menus}
        />
      }
      onPull={onPull}
    />
  );
}

/** Heading, count, track record and menus, which scroll away with the cards as the list's header. */
function HistoryTop({
  count,
  record,
  undated = 0,
  removed = [],
  integrity = [],
  breakdown = null,
  menus,
}: {
  count: string;
  record: ShownTrackRecord | null;
  /** Settled tips listed but left out of the track record: their date cannot be read. */
  undated?: number;
  /** Settled tips removed after their kick-off, counted in the record all the same. */
  removed?: readonly RemovedTip[];
  /** "✓ 12 of 12 posted before kick-off", "1 edited after kick-off". */
  integrity?: readonly string[];
  /** The track record by sport and by month; null while it is not known. */
  breakdown?: { bySport: BreakdownRow[]; byMonth: BreakdownRow[] } | null;
  menus: ReactElement;
}) {
  return (
    <>
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          History
        </Text>
        <Text style={styles.count} testID="history-count">
          {count}
        </Text>
      </View>
      {record && <TrackRecordCard record={record} undated={undated} integrity={integrity} />}
      {record && <RemovedTips tips={removed} />}
      <BreakdownTables bySport={breakdown?.bySport ?? null} byMonth={breakdown?.byMonth ?? null} />
      {menus}
    </>
  );
}

function filterMenu<T extends string>(
  name: string,
  current: T,
  options: readonly FilterOption<T>[],
  label: string,
  onChoose: (value: T) => void,
) {
  return (
    <FilterMenu name={name} current={current} options={options} label={label} onChoose={onChoose} />
  );
}

function FilterMenu<T extends string>({
  name,
  current,
  options,
  label,
  onChoose,
}: {
  /** What the menu chooses, before its current value. */
  name: string;
  current: T;
  options: readonly FilterOption<T>[];
  label: string;
  onChoose: (value: T) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <AnchoredMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menuContent}
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name}: ${label}`}
          accessibilityState={{ expanded: open }}
          // The browser build takes the state above only from its own attribute.
          aria-expanded={open}
          onPress={() => setOpen(true)}
          style={({ pressed }) => [styles.menuBox, pressed && styles.pressed]}
        >
          <Text style={styles.menuLabel} numberOfLines={1}>
            <Text style={styles.menuName}>{`${name}: `}</Text>
            {label}
          </Text>
          <MaterialIcon name="arrow-drop-down" size={24} color={colors.white} />
        </Pressable>
      }
    >
      {options.map((option) => (
        <AnchoredMenu.Item
          key={option.value}
          title={option.label}
          titleStyle={styles.menuItem}
          trailingIcon={option.value === current ? 'check' : undefined}
          accessibilityState={{ checked: option.value === current }}
          onPress={() => {
            setOpen(false);
            onChoose(option.value);
          }}
        />
      ))}
    </AnchoredMenu>
  );
}

function PredictionList({
  result,
  records,
  header,
  footer,
  onEndReached,
  onPull,
}: {
  result: { status: 'waiting' | 'ready' | 'failed' };
  records: PredictionRecord[];
  header: ReactElement;
  footer?: ReactElement | null;
  onEndReached?: () => void;
  onPull: () => void;
}) {
  const openTip = useTipOpener();
  let placeholder: ReactElement | null = null;
  if (result.status === 'waiting') placeholder = <Waiting />;
  else if (result.status === 'failed') placeholder = <FailedFeed onRetry={onPull} />;
  else if (records.length === 0 && !footer) {
    placeholder = <EmptyFeed text="No suitable predictions" />;
  }
  return (
    <FeedList<PredictionRecord>
      testID="history-list"
      data={records}
      keyOf={(record) => record.id}
      renderItem={(record) => (
        <ItemGuard>
          <PredictionCard {...record} onOpen={openTip ? () => openTip(record.id) : undefined} />
        </ItemGuard>
      )}
      header={header}
      placeholder={placeholder}
      footer={footer}
      onEndReached={onEndReached}
      onPull={onPull}
      // Cards are made only around the part of the list in view.
      windowSize={5}
    />
  );
}

/** A card that fails to draw leaves its place empty and the rest of the list as it is. */
class ItemGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.error(`${ITEM_ERROR}${error}`);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  heading: { color: colors.white, fontFamily: fonts.bold, fontSize: 22 },
  count: { color: colors.accent, fontFamily: fonts.bold, fontSize: 22 },
  menus: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 8 },
  menuSlot: { flex: 1 },
  menuBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 12,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 10,
    backgroundColor: colors.black,
  },
  pressed: { opacity: 0.75 },
  menuLabel: { flex: 1, color: colors.white, fontFamily: fonts.semiBold, fontSize: 15 },
  menuName: { color: colors.dimWhite, fontFamily: fonts.regular },
  menuContent: {
    backgroundColor: '#140A1A',
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 12,
  },
  menuItem: { color: colors.white, fontFamily: fonts.regular },
});
