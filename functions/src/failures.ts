// Which failures of the messaging service, or of the store, may pass, so that an event is worth
// delivering again, and which fail the same way every time (an invalid message, a token the
// service no longer knows).

// Messaging's codes for a failure that may pass (the service busy or out of reach, a quota), the
// Admin SDK's own for a request that got no answer, and the gRPC names of the same kinds.
const TRANSIENT_CODES = new Set([
  'messaging/internal-error',
  'messaging/server-unavailable',
  'messaging/unavailable',
  'messaging/quota-exceeded',
  'messaging/message-rate-exceeded',
  'messaging/device-message-rate-exceeded',
  'messaging/topics-message-rate-exceeded',
  'app/network-error',
  'app/network-timeout',
  'unavailable',
  'internal',
  'resource-exhausted',
]);
/** gRPC's DEADLINE_EXCEEDED, RESOURCE_EXHAUSTED, ABORTED, INTERNAL and UNAVAILABLE (the store). */
const TRANSIENT_GRPC = new Set([4, 8, 10, 13, 14]);
/** Too many requests, the service failing, or a front of it that could not reach it in time. */
const TRANSIENT_STATUSES = new Set([429, 500, 502, 503, 504]);

/**
 * The HTTP status of the answer that a messaging error reports, or null. The Admin SDK keeps the
 * status only in the error's text: "… Status code: 502." after an answer that is not JSON, and the
 * answer itself after a JSON one that it has no name for (`Raw server response:
 * "{"error":{"code":504,…}}"`); it calls both `messaging/unknown-error`.
 */
export function answerStatus(error: unknown): number | null {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== 'string') return null;
  const stated = /Status code: (\d{3})\.$/.exec(message);
  if (stated) return Number(stated[1]);
  const raw = /Raw server response: "(\{.*\})"$/s.exec(message);
  if (!raw) return null;
  try {
    const code = (JSON.parse(raw[1]) as { error?: { code?: unknown } }).error?.code;
    return typeof code === 'number' ? code : null;
  } catch {
    // Not the SDK's JSON after all: no status to read.
    return null;
  }
}

/**
 * Whether a failure may pass: its code says so, or the answer it came from had a status that may
 * be another one next time (429, 500, 502, 503, 504), whatever code the SDK gave it.
 */
export function isTransient(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'number') return TRANSIENT_GRPC.has(code);
  if (typeof code === 'string' && TRANSIENT_CODES.has(code)) return true;
  const status = answerStatus(error);
  return status !== null && TRANSIENT_STATUSES.has(status);
}
