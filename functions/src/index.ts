// The app's Cloud Functions: a push to the topic "all" when a prediction is published and to
// "results" when its outcome is marked, the derived fields of every prediction written kept right,
// every change of a prediction kept in its change log (and a settled tip removed after its
// kick-off still counted), and every device token that a user record gains put on the topics the
// record asks for (none during a break), so that browsers (which cannot subscribe themselves) get
// the pushes too.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { defineString } from 'firebase-functions/params';
import {
  onDocumentCreated,
  onDocumentUpdated,
  onDocumentWritten,
  onDocumentWrittenWithAuthContext,
  type QueryDocumentSnapshot,
} from 'firebase-functions/v2/firestore';

import {
  predictionCreated,
  predictionUpdated,
  predictionWritten,
  userWritten,
  type Deps,
} from './handlers';
import { countBreakdown } from './breakdown_counters';
import { recordChange } from './change_log';
import { parseAdminList } from './messages';
import {
  faultySender,
  messagingSender,
  recordingSender,
  underEmulator,
  type PushSender,
} from './sender';

/**
 * The administrator list, the same setting the app and the access rules are made from
 * (EXPO_PUBLIC_ADMIN_UIDS); scripts/functions.mjs writes it into functions/.env before a deploy.
 */
const adminUids = defineString('ADMIN_UIDS', {
  description: 'User ids of the administrators, comma-separated, whose predictions are pushed',
});

/** Firestore triggers run next to the database; change this to the database's region. */
const REGION = 'us-central1';

initializeApp();

let deps: Deps | null = null;

/** Made on first use: parameters can only be read while a function runs. */
function dependencies(): Deps {
  if (deps === null) {
    const sender: PushSender = underEmulator()
      ? faultySender(recordingSender(), getFirestore())
      : messagingSender(getMessaging());
    const admins = parseAdminList(adminUids.value());
    deps = { db: getFirestore(), sender, admins: () => admins };
  }
  return deps;
}

const fields = (snapshot: QueryDocumentSnapshot | undefined) => snapshot?.data() ?? null;

export const pushNewPrediction = onDocumentCreated(
  { document: 'predictions/{predictionId}', region: REGION, retry: true },
  (event) =>
    predictionCreated(dependencies(), {
      eventId: event.id,
      time: event.time,
      documentId: event.params.predictionId,
      before: null,
      after: fields(event.data),
    }),
);

export const pushSettledPrediction = onDocumentUpdated(
  { document: 'predictions/{predictionId}', region: REGION, retry: true },
  (event) =>
    predictionUpdated(dependencies(), {
      eventId: event.id,
      time: event.time,
      documentId: event.params.predictionId,
      before: fields(event.data?.before),
      after: fields(event.data?.after),
    }),
);

export const correctDerivedFields = onDocumentWritten(
  { document: 'predictions/{predictionId}', region: REGION, retry: true },
  (event) => {
    const after = event.data?.after;
    return predictionWritten(getFirestore(), {
      time: event.time,
      documentId: event.params.predictionId,
      after: after?.exists ? (after.data() ?? null) : null,
      updateTime: after?.exists ? (after.updateTime ?? null) : null,
    });
  },
);

export const recordPredictionChange = onDocumentWrittenWithAuthContext(
  { document: 'predictions/{predictionId}', region: REGION, retry: true },
  (event) => {
    const { before, after } = event.data ?? {};
    return recordChange(getFirestore(), {
      eventId: event.id,
      time: event.time,
      writtenAt: after?.exists ? (after.updateTime ?? null) : null,
      lastWrittenAt: before?.exists ? (before.updateTime ?? null) : null,
      // The writer as the platform names it; a write of the platform's own names nobody.
      authId:
        event.authType === 'system' || event.authType === 'unauthenticated'
          ? undefined
          : event.authId,
      documentId: event.params.predictionId,
      before: before?.exists ? (before.data() ?? null) : null,
      after: after?.exists ? (after.data() ?? null) : null,
    });
  },
);

export const countPredictionBreakdown = onDocumentWritten(
  { document: 'predictions/{predictionId}', region: REGION, retry: true },
  (event) => {
    const { before, after } = event.data ?? {};
    return countBreakdown(getFirestore(), {
      eventId: event.id,
      before: before?.exists ? (before.data() ?? null) : null,
      after: after?.exists ? (after.data() ?? null) : null,
    });
  },
);

export const subscribeUserToken = onDocumentWritten(
  { document: 'users/{uid}', region: REGION, retry: true },
  (event) => {
    const { before, after } = event.data ?? {};
    return userWritten(dependencies(), {
      eventId: event.id,
      time: event.time,
      documentId: event.params.uid,
      before: before?.exists ? before.data() : null,
      after: after?.exists ? after.data() : null,
    });
  },
);
