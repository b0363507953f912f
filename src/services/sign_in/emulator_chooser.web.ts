// The Google account chooser of the browser build when it runs on the Auth emulator. Firebase's
// own pop-up needs a script from Google's servers, which a machine working offline cannot load,
// so on the emulator the app lists the emulator's Google accounts itself, in a pop-up window of
// its own, and signs in with an (unsigned) emulator id token for the chosen one.

interface EmulatorAccount {
  sub: string;
  email: string;
  name: string;
}

interface DownloadedUser {
  email?: string;
  displayName?: string;
  providerUserInfo?: { providerId: string; rawId: string; email?: string; displayName?: string }[];
}

async function emulatorAccounts(authHost: string, projectId: string): Promise<EmulatorAccount[]> {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:batchGet?maxResults=500`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (!response.ok) throw new Error(`Auth emulator answered ${response.status}`);
  const { users = [] } = (await response.json()) as { users?: DownloadedUser[] };
  return users.flatMap((user) =>
    (user.providerUserInfo ?? [])
      .filter((info) => info.providerId === 'google.com')
      .map((info) => ({
        sub: info.rawId,
        email: info.email ?? user.email ?? '',
        name: info.displayName ?? user.displayName ?? '',
      })),
  );
}

/** The id token the Auth emulator accepts for a Google account. */
export function emulatorIdToken(account: EmulatorAccount): string {
  return JSON.stringify({
    sub: account.sub,
    email: account.email,
    email_verified: true,
    name: account.name,
  });
}

function accountFromEmail(email: string, name: string): EmulatorAccount {
  return { sub: `google-${email.toLowerCase()}`, email, name: name || email.split('@')[0] };
}

const PAGE_STYLE = `
  body { font-family: sans-serif; background: #000; color: #fff; margin: 0; padding: 24px; }
  h1 { font-size: 20px; margin: 0 0 4px; } p { color: #aaa; font-size: 13px; margin: 0 0 16px; }
  button { display: block; width: 100%; text-align: left; background: #111; color: #fff;
    border: 1px solid #8E44AD; border-radius: 12px; padding: 12px 16px; margin: 0 0 10px;
    font-size: 15px; cursor: pointer; }
  button small { display: block; color: #aaa; font-size: 12px; }
  input { width: 100%; box-sizing: border-box; margin: 0 0 10px; padding: 10px; font-size: 15px;
    background: #111; color: #fff; border: 1px solid #555; border-radius: 8px; }`;

/**
 * Shows the chooser in `popup`, a window the caller opened straight from the tap (the browser
 * blocks one opened later), and resolves with the chosen account's id token, or null when the
 * window is closed without a choice.
 */
export function chooseEmulatorAccount(
  popup: Window,
  authHost: string,
  projectId: string,
): Promise<string | null> {
  const doc = popup.document;
  doc.title = 'Choose an account';
  const style = doc.createElement('style');
  style.textContent = PAGE_STYLE;
  doc.head.appendChild(style);
  doc.body.replaceChildren();
  const heading = doc.createElement('h1');
  heading.textContent = 'Choose an account';
  const hint = doc.createElement('p');
  hint.textContent = 'Google accounts of the local Auth emulator';
  const list = doc.createElement('div');
  list.textContent = 'Loading…';
  const email = doc.createElement('input');
  email.type = 'email';
  email.placeholder = 'New account: e-mail address';
  email.setAttribute('aria-label', 'E-mail address');
  const name = doc.createElement('input');
  name.placeholder = 'Display name';
  name.setAttribute('aria-label', 'Display name');
  const add = doc.createElement('button');
  add.textContent = 'Sign in with a new account';
  doc.body.append(heading, hint, list, email, name, add);

  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (token: string | null) => {
      if (settled) return;
      settled = true;
      clearInterval(watch);
      if (!popup.closed) popup.close();
      resolve(token);
    };
    // Closing the window is backing out.
    const watch = setInterval(() => popup.closed && finish(null), 300);

    add.addEventListener('click', () => {
      const address = email.value.trim();
      if (address.includes('@'))
        finish(emulatorIdToken(accountFromEmail(address, name.value.trim())));
    });
    emulatorAccounts(authHost, projectId).then(
      (accounts) => {
        list.replaceChildren();
        for (const account of accounts) {
          const button = doc.createElement('button');
          button.textContent = account.name || account.email;
          const detail = doc.createElement('small');
          detail.textContent = account.email;
          button.appendChild(detail);
          button.addEventListener('click', () => finish(emulatorIdToken(account)));
          list.appendChild(button);
        }
      },
      (error: unknown) => {
        settled = true;
        clearInterval(watch);
        popup.close();
        reject(error);
      },
    );
  });
}
