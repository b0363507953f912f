// @ts-check
// The few calls of the emulators' REST interfaces that our scripts and tests make. Every call goes
// in as "owner", which the emulators let past the access rules.

const OWNER = { Authorization: 'Bearer owner' };

/**
 * An account with a fixed user id; with a `googleId`, a Google sign-in whose id token has that
 * `sub` gets it.
 * @typedef {{ uid: string, email?: string, displayName?: string, googleId?: string }} EmulatorAccount
 */

/**
 * One call; gives the answer's JSON (or an empty object), fails with `what` on an HTTP error.
 * @param {string} url
 * @param {RequestInit} init
 * @param {string} what
 * @returns {Promise<unknown>}
 */
async function request(url, init, what) {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${text}`);
  return text ? JSON.parse(text) : {};
}

/** Deletes every document of the project in the Firestore emulator at `firestoreHost`. */
/**
 * @param {string} firestoreHost
 * @param {string} projectId
 */
export async function resetFirestoreEmulator(firestoreHost, projectId) {
  await request(
    `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
    'Resetting the Firestore emulator',
  );
}

/** Deletes every account of the project in the Auth emulator at `authHost`. */
/**
 * @param {string} authHost
 * @param {string} projectId
 */
export async function resetAuthEmulator(authHost, projectId) {
  await request(
    `http://${authHost}/emulator/v1/projects/${projectId}/accounts`,
    { method: 'DELETE', headers: OWNER },
    'Resetting the Auth emulator',
  );
}

/**
 * Creates (or overwrites) accounts with fixed user ids: `[{ uid, email, displayName, googleId }]`.
 * With a `googleId`, a later Google sign-in whose id token has that `sub` gets this account.
 * @param {string} authHost
 * @param {string} projectId
 * @param {readonly EmulatorAccount[]} users
 */
export async function createEmulatorAccounts(authHost, projectId, users) {
  const body = {
    allowOverwrite: true,
    users: users.map(({ uid, email, displayName, googleId }) => ({
      localId: uid,
      email,
      displayName,
      emailVerified: Boolean(email),
      providerUserInfo: googleId
        ? [{ providerId: 'google.com', rawId: googleId, email, displayName }]
        : [],
    })),
  };
  const result = /** @type {{ error?: { index: number, message: string }[] }} */ (
    await request(
      `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchCreate`,
      {
        method: 'POST',
        headers: { ...OWNER, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
      'Creating accounts in the Auth emulator',
    )
  );
  if (result.error?.length) {
    const problems = result.error.map(
      (problem) => `${users[problem.index]?.uid}: ${problem.message}`,
    );
    throw new Error(`Creating accounts in the Auth emulator: ${problems.join('; ')}`);
  }
}

/**
 * A JavaScript value as a Firestore REST value; a Date becomes a timestamp, a plain object a map.
 * @param {unknown} value
 * @returns {Record<string, unknown>}
 */
function restValue(value) {
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return { mapValue: { fields: restFields(/** @type {Record<string, unknown>} */ (value)) } };
  }
  throw new Error(`No Firestore value for ${String(value)}`);
}

/** @param {Record<string, unknown>} data */
function restFields(data) {
  return Object.fromEntries(
    Object.entries(data).map(([field, value]) => [field, restValue(value)]),
  );
}

/**
 * Writes whole documents `[{ collection, id, data }]` in one commit, replacing what was there.
 * @param {string} firestoreHost
 * @param {string} projectId
 * @param {readonly { collection: string, id: string, data: Record<string, unknown> }[]} docs
 */
export async function writeEmulatorDocuments(firestoreHost, projectId, docs) {
  const database = `projects/${projectId}/databases/(default)`;
  const writes = docs.map(({ collection, id, data }) => ({
    update: {
      name: `${database}/documents/${collection}/${id}`,
      fields: restFields(data),
    },
  }));
  await request(
    `http://${firestoreHost}/v1/${database}/documents:commit`,
    {
      method: 'POST',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    },
    'Writing documents to the Firestore emulator',
  );
}

/**
 * Puts access rules (the text of a rules file) in force for one project of the Firestore emulator.
 * @param {string} firestoreHost
 * @param {string} projectId
 * @param {string} rules
 */
export async function loadEmulatorRules(firestoreHost, projectId, rules) {
  await request(
    `http://${firestoreHost}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    },
    'Loading the access rules',
  );
}

/**
 * Has the Firestore emulator (started with --functions_emulator) deliver the events of one
 * Firestore trigger to the Functions emulator under `triggerId`. `document` is the trigger's
 * document path, a pattern such as predictions/{id} when `pattern` is set.
 * @param {string} firestoreHost
 * @param {string} projectId
 * @param {string} triggerId
 * @param {{ eventType: string, database: string, namespace: string,
 *   document: string | undefined, pattern: boolean }} trigger
 */
export async function registerFirestoreTrigger(
  firestoreHost,
  projectId,
  triggerId,
  { eventType, database, namespace, document, pattern },
) {
  await request(
    `http://${firestoreHost}/emulator/v1/projects/${projectId}/eventarcTrigger?eventarcTriggerId=${encodeURIComponent(triggerId)}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        eventType,
        database,
        namespace,
        document: { value: document, matchType: pattern ? 'PATH_PATTERN' : 'EXACT' },
      }),
    },
    `Registering the trigger ${triggerId} with the Firestore emulator`,
  );
}
