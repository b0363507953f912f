// What the benches' pages hold besides the DOM: the bare page's settings, which the web bench
// compiles in; the time of the first card, which bench/first_card.mjs records; what the
// benches' store adapter (bench/history_build/timed_firebase_store.ts) notes; and the feed
// bench's bare listener.

declare const BARE_CONFIG: { projectId: string; authHost: string; firestoreHost: string };

interface Window {
  /** Milliseconds from the navigation to the first frame that shows a card. */
  __firstCardAt?: number;
  /** Each live result handed to the app: when (page time, ms), its size, and whether cached. */
  tamsikBenchDeliveries?: { at: number; size: number; fromCache: boolean }[];
  /** What the store has sent: documents, and answers of aggregations. */
  tamsikBenchReceived?: { documents: number; aggregations: number };
  /** The single documents the app asked for, by path: how many times. */
  tamsikBenchDocReads?: Record<string, number>;
  /** The feed bench's bare listener: when each document arrived (epoch ms), by id. */
  seenAt: Map<string, number>;
  /** The feed bench's bare listener: who waits for a document not arrived yet, by id. */
  waiting: Map<string, (at: number) => void>;
}
