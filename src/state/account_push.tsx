// The account's pushes as the screens show and change them: the signed-in person's user record,
// watched while the app runs, gives the choice of pushes and the break; this device's permission
// tells whether notifications can show here at all. Changes are written to the record (the access
// rules check them), which every device of the account follows: in the browser the Cloud Function
// puts the page's token on the record's topics, on the device the app puts itself on them here.
// A break ends by itself in the record only when the app sees it run out and removes it (the
// store writes nothing at that time), which puts the tokens back on their topics.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import {
  breakEnd,
  breakUntil,
  DEFAULT_NOTIFY,
  hasBreak,
  notifyChoice,
  USERS,
  wantedTopics,
  type BreakHours,
  type NotifyChoice,
} from '../model/user_record';
import type { DocData } from '../model/store_values';
import { log } from '../services/logger';
import type { MessagingService, PushPermission } from '../services/messaging/types';
import type { Services } from '../services/services_context';
import { DOCUMENT_ID } from '../services/store/types';
import { applyDeviceTopics } from './device_topics';
import { useNotificationOffer } from './notification_offer';
import { removeBreak, writeBreak, writeNotifyChoice } from './user_record';

export interface AccountPush {
  /** Whether the record has been read (from the store or the device's copy). */
  known: boolean;
  choice: NotifyChoice;
  /** The end of the break under way, null when there is none. */
  breakUntil: Date | null;
  setChoice(next: NotifyChoice): void;
  takeBreak(hours: BreakHours): void;
  endBreak(): void;
}

const AccountPushContext = createContext<AccountPush | null>(null);

/** Timers take at most this long (about 24.8 days); a longer wait is made of several. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The signed-in user's id, following sign-ins and sign-outs. */
function useSignedInUid(services: Services): string | null {
  const [uid, setUid] = useState(() => services.signIn.currentUser()?.uid ?? null);
  useEffect(() => services.signIn.onSignInChange((user) => setUid(user?.uid ?? null)), [services]);
  return uid;
}

/** The record of `uid` as the store (or the device's copy) has it: undefined until read. */
function useWatchedRecord(services: Services, uid: string | null): DocData | null | undefined {
  const [record, setRecord] = useState<{ uid: string; data: DocData | null } | null>(null);
  useEffect(() => {
    if (uid === null) return undefined;
    return services.store.watch(
      USERS,
      { where: [{ field: DOCUMENT_ID, op: '==', value: uid }] },
      {
        next: (docs) => setRecord({ uid, data: docs[0]?.data ?? null }),
        error: (error) => log.warn(`The user record is not followed: ${error.message}`),
      },
    );
  }, [services, uid]);
  return record !== null && record.uid === uid ? record.data : undefined;
}

/** The time now, moved on when `until` passes, so that what depends on it is drawn again. */
function useNowPast(until: Date | null): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (until === null) return undefined;
    const wait = until.getTime() - Date.now();
    if (wait <= 0) return undefined;
    const timer = setTimeout(
      () => setNow(new Date()),
      Math.min(Math.max(wait, 0), LONGEST_TIMER_MS),
    );
    return () => clearTimeout(timer);
  }, [until, now]);
  return now;
}

const reportFailure = (what: string) => (error: unknown) =>
  log.warn(`${what} was not saved: ${error instanceof Error ? error.message : String(error)}`);

export function AccountPushProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  const { store, messaging, settings } = services;
  const uid = useSignedInUid(services);
  const record = useWatchedRecord(services, uid);

  const now = useNowPast(record ? breakEnd(record) : null);
  const untilMs = record ? (breakUntil(record, now)?.getTime() ?? null) : null;
  const { tips, results } = record ? notifyChoice(record) : DEFAULT_NOTIFY;
  // As values: a new reading of the record with the same choice and break changes nothing.
  const choice = useMemo(() => ({ tips, results }), [tips, results]);
  const until = useMemo(() => (untilMs === null ? null : new Date(untilMs)), [untilMs]);
  const topics = record ? wantedTopics(record, now).join(',') : null;
  const breakRunOut = record ? hasBreak(record) && until === null : false;

  // A break that ran out is removed, which brings the topics back on every device.
  useEffect(() => {
    if (!breakRunOut || uid === null) return;
    removeBreak(store, uid).catch(reportFailure('The end of the break'));
  }, [breakRunOut, store, uid]);

  // The device follows the record's topics where it subscribes itself.
  useEffect(() => {
    if (topics === null) return;
    const wanted = topics === '' ? [] : (topics.split(',') as ReturnType<typeof wantedTopics>);
    applyDeviceTopics(messaging, settings, wanted).catch((error: unknown) =>
      log.warn(`The device's topics were not changed: ${String(error)}`),
    );
  }, [messaging, settings, topics]);

  const setChoice = useCallback(
    (next: NotifyChoice) => {
      if (uid === null) return;
      writeNotifyChoice(store, uid, next).catch(reportFailure('The choice of notifications'));
    },
    [store, uid],
  );
  const takeBreak = useCallback(
    (hours: BreakHours) => {
      if (uid === null) return;
      writeBreak(store, uid, hours).catch(reportFailure('The break'));
    },
    [store, uid],
  );
  const endBreak = useCallback(() => {
    if (uid === null) return;
    removeBreak(store, uid).catch(reportFailure('The end of the break'));
  }, [store, uid]);

  const value = useMemo<AccountPush>(
    () => ({
      known: record !== undefined,
      choice,
      breakUntil: until,
      setChoice,
      takeBreak,
      endBreak,
    }),
    [record, choice, until, setChoice, takeBreak, endBreak],
  );
  return <AccountPushContext.Provider value={value}>{children}</AccountPushContext.Provider>;
}

export function useAccountPush(): AccountPush {
  const value = useContext(AccountPushContext);
  if (!value) throw new Error('useAccountPush() must be used below <AccountPushProvider>');
  return value;
}

/**
 * This device's permission to show notifications, null until it is known; asked again whenever
 * the offer of notifications changes (an answer to its prompt). Asked only by the screen that
 * shows it: in the browser the answer loads the messaging SDK.
 */
export function usePushPermission(messaging: MessagingService): PushPermission | null {
  const offer = useNotificationOffer();
  const [permission, setPermission] = useState<PushPermission | null>(null);
  useEffect(() => {
    let live = true;
    messaging.permissionState().then(
      (state) => live && setPermission(state),
      () => live && setPermission('unsupported'),
    );
    return () => {
      live = false;
    };
  }, [messaging, offer.open]);
  return permission;
}
