// The few calls of the emulators' REST interfaces that our scripts and tests make. Every call goes
// in as "owner", which the emulators let past the access rules.

const OWNER = { Authorization: 'Bearer owner' };

async function request(url, init, what) {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${text}`);
  return text ? JSON.parse(text) : {};
}

/** Deletes every document of the project in the Firestore emulator at `firestoreHost`. */
export async function resetFirestoreEmulator(firestoreHost, projectId) {
  await request(
    `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
    'Resetting the Firestore emulator',
  );
}

/** Deletes every account of the project in the Auth emulator at `authHost`. */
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
  const result = await request(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchCreate`,
    {
      method: 'POST',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    },
    'Creating accounts in the Auth emulator',
  );
  if (result.error?.length) {
    const problems = result.error.map(
      (problem) => `${users[problem.index]?.uid}: ${problem.message}`,
    );
    throw new Error(`Creating accounts in the Auth emulator: ${problems.join('; ')}`);
  }
}

/** A JavaScript value as a Firestore REST value; a Date becomes a timestamp. */
function restValue(value) {
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  throw new Error(`No Firestore value for ${String(value)}`);
}

/** Writes whole documents `[{ collection, id, data }]` in one commit, replacing what was there. */
export async function writeEmulatorDocuments(firestoreHost, projectId, docs) {
  const database = `projects/${projectId}/databases/(default)`;
  const writes = docs.map(({ collection, id, data }) => ({
    update: {
      name: `${database}/documents/${collection}/${id}`,
      fields: Object.fromEntries(
        Object.entries(data).map(([field, value]) => [field, restValue(value)]),
      ),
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

/** Puts access rules (the text of a rules file) in force for one project of the Firestore emulator. */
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
