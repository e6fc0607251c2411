/**
 * What the kill campaign (bench/kill) and the durability browser tests share:
 * Chromium started as a process group of its own on a profile folder, so that
 * it can be SIGKILLed whole as a phone ends an app; the changes that must stay
 * whole, each driven through the pages; and the checks of a reopened profile.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { hashLegacyPassword } from '../src/engine/vault/legacyPasswordHash';

/**
 * `A` is the password each set-up starts with; `B` is the one the password change moves to.
 */
export const A = 'abcd1234';
export const B = 'newpass99';
const IMPORTED_KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const launchArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];

// --- the browser, started so that it can be killed as a whole ----------------

export interface Running { proc: ChildProcess; browser: Browser; page: Page }

/**
 * Starts chromium on the given profile, attaches over its debugging port and opens `url`.
 * `detached` makes the process the leader of its own group, which `kill` relies on to signal the
 * whole group by the leader's pid.
 */
export async function startBrowser(profile: string, url: string): Promise<Running> {
  const proc = spawn(executablePath, [
    '--headless=new', '--no-sandbox', `--user-data-dir=${profile}`, '--remote-debugging-port=0', '--window-size=390,844', ...launchArgs, 'about:blank',
  ], { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  const ws = await new Promise<string>((resolve, reject) => {
    // Port 0 lets the browser pick a free port, so the address is known only from what it prints
    // to stderr. The text is gathered because the announcement may be spread over several chunks.
    let text = '';
    const timer = setTimeout(() => reject(new Error('chromium did not start')), 30_000);
    proc.stderr.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) { clearTimeout(timer); resolve(m[1]); }
    });
    // Ends the wait early when chromium dies at start. An exit after the address was found changes
    // nothing, as the promise is settled by then.
    proc.on('exit', () => { clearTimeout(timer); reject(new Error('chromium exited')); });
  });
  proc.stderr.resume();
  const browser = await chromium.connectOverCDP(ws);
  // The default context is the one backed by the profile folder. A new context would keep its
  // storage apart from the profile, and nothing would be left to check after a restart.
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  // Added before the first navigation, so the app finds an authenticator from its first load.
  await virtualAuthenticator(page);
  await page.goto(url);
  return { proc, browser, page };
}

/** The whole process group at once: no child lives on to flush what the browser held. */
export async function kill(run: Running): Promise<void> {
  // The listener is in place before the signal is sent, so the exit cannot be missed. A process
  // that has already ended emits no further `exit`, hence the look at its exit code and signal
  // first.
  const exited = new Promise<void>((resolve) => {
    if (run.proc.exitCode !== null || run.proc.signalCode !== null) resolve();
    else run.proc.once('exit', () => resolve());
  });
  // A negative pid addresses the process group. The call throws when no such group is left.
  try { process.kill(-run.proc.pid!, 'SIGKILL'); } catch { /* gone already */ }
  await exited;
  // Let the group's children go too before the profile is opened again.
  await new Promise((r) => setTimeout(r, 300));
}

/**
 * Stands in for the device's biometric sensor: user verification succeeds and presence is
 * simulated, so no prompt waits for a person. It belongs to the browser session and not to the
 * profile, so `startBrowser` adds it on every start.
 */
async function virtualAuthenticator(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2', ctap2Version: 'ctap2_1', transport: 'internal', hasResidentKey: true, hasUserVerification: true,
      isUserVerified: true, hasPrf: true, automaticPresenceSimulation: true,
    },
  });
}

// --- pages ------------------------------------------------------------------

const top = (page: Page) => page.locator('[data-top="true"]');
/**
 * Given to the steps that may have to wait for a page or sheet to appear; steps on an element
 * already up go without it.
 */
const T = { timeout: 20_000 };

/**
 * Polls `what` about every 50 ms until it gives true. A rejection counts as "not yet", so a page
 * in the middle of a change does not end the wait. `ms` limits when a new try may begin, not how
 * long one try takes.
 */
export async function waitFor(what: () => Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await what().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('timed out');
}

/**
 * Compares whole messages in the list of all toasts up at the moment, so another toast beside the
 * wanted one does no harm.
 */
const toastSeen = (page: Page, text: string) => waitFor(async () =>
  (await page.locator('[data-testid="toast"] .toast-message').allTextContents()).includes(text));

/**
 * Stops short of the "next" tap, because "first set-up with first wallet" has to make that tap
 * itself inside `act`.
 */
async function setUp(page: Page): Promise<void> {
  await page.getByTestId('welcome-get-started').click(T);
  await page.getByTestId('password').fill(A);
  await page.getByTestId('confirmation').fill(A);
  await page.getByTestId('terms').click();
}

/**
 * Expects the home page without a wallet. The wallet goes on chain 3, which is why later steps
 * pick chain 3 in the switch sheet to find "wal1".
 */
async function createFirst(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-create-wallet').click(T);
  await page.getByTestId('add-wallet-create').click(T);
  await top(page).locator('[data-testid="choose-chain-row"][data-chain-id="3"]').click(T);
  await top(page).getByTestId('new-wallet-name').fill(name);
  await top(page).getByTestId('new-wallet-done').click();
  await top(page).getByTestId('create-success-start').click(T);
  await page.getByTestId('home-wallet').waitFor(T);
}

async function openSwitchSheet(page: Page): Promise<void> {
  await page.getByTestId('home-switch-wallet').click(T);
  await page.getByTestId('switch-wallet-sheet').waitFor(T);
}

/**
 * Needs a wallet to exist already, as it starts from the switch sheet. It returns once home shows
 * the new name, so the new wallet is the current one for whatever follows.
 */
async function createAnother(page: Page, chainId: number, name: string): Promise<void> {
  await openSwitchSheet(page);
  await page.locator(`[data-testid="switch-chain"][data-chain-id="${chainId}"]`).click();
  await page.getByTestId('switch-new-wallet').click();
  await top(page).getByTestId('new-wallet-name').fill(name);
  await top(page).getByTestId('new-wallet-done').click();
  await top(page).getByTestId('create-success-start').click(T);
  await waitFor(async () => (await page.getByTestId('home-wallet-name').textContent()) === name);
}

/**
 * Fills the form but leaves the import button alone, so that it can serve as the whole `approach`
 * of "import" and as the first half of `importKey`.
 */
async function openImportKey(page: Page, name: string): Promise<void> {
  await openSwitchSheet(page);
  await page.getByTestId('switch-add-wallet').click();
  await top(page).getByTestId('add-wallet-private-key').click(T);
  await top(page).locator('[data-testid="choose-chain-row"][data-chain-id="1"]').click(T);
  await top(page).getByTestId('private-key-import-name').fill(name);
  await top(page).getByTestId('private-key-import-secret').fill(IMPORTED_KEY);
}

async function importKey(page: Page, name: string): Promise<void> {
  await openImportKey(page, name);
  await top(page).getByTestId('private-key-import-import').click();
  // As in `createAnother`, the name on the home page shows that the imported wallet has become
  // current.
  await waitFor(async () => (await page.getByTestId('home-wallet-name').textContent()) === name);
}

async function openSecurity(page: Page): Promise<void> {
  await page.locator('[data-tab-button="/settings"]').click(T);
  await page.getByTestId('settings-row-security_setting').click(T);
}

async function openTouchId(page: Page): Promise<void> {
  await openSecurity(page);
  await top(page).getByTestId('security-touch-id').click(T);
}

const touchSwitch = (page: Page) => top(page).getByTestId('touch-id-switch');

/**
 * Read from the database, not from the page. Names must differ for this to work: of two wallets
 * with one name, the map would keep only the later id.
 */
async function walletIds(page: Page): Promise<Map<string, number>> {
  const rows = await page.evaluate(() => window.__orvoTest!.database.walletDao.findAllWallets());
  return new Map(rows.map((w) => [w.name, w.id]));
}

/** Back to the older builds' form: a device key in IndexedDB, "v1:" secrets, the old password hash. */
async function toOlderInstall(page: Page): Promise<void> {
  // Computed here in Node and handed to the page as `oldHash`.
  const hash = await hashLegacyPassword(A, { iterations: 100_000 });
  // The script runner names functions through a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  // The order matters: the secrets are decrypted while the present record can still open them,
  // then the device key is stored, then the secrets are rewritten under it, and only then is the
  // record replaced.
  await page.evaluate(async ([password, oldHash]) => {
    const t = window.__orvoTest!;
    const wallets = await t.database.walletDao.findAllWallets();
    // Gives one pair per wallet, phrase first and key second, in the order of `wallets`, so
    // `plain[i]` belongs to `wallets[i]` below. Empty fields hold nothing to decrypt and stay
    // empty.
    const plain = await Promise.all(wallets.map(async (w) => [
      w.mnemonicPhrase === '' ? '' : await t.decryptWithPassword(password, w.mnemonicPhrase),
      w.privateKey === '' ? '' : await t.decryptWithPassword(password, w.privateKey),
    ]));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('orvo-keys', 1);
      // Runs only when the database is created or raised to version 1; without the store the
      // transaction below could not be opened.
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(new Error(String(req.error)));
    });
    // `false` makes the key non-extractable: IndexedDB can hold the key object, but scripts cannot
    // export its bytes.
    const deviceKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(deviceKey, 'wallet-secrets');
      // Waits for the transaction to complete and not just for the put, so the key is committed
      // before any secret depends on it.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(new Error(String(tx.error)));
    });
    db.close();
    const firstForm = async (text: string) => {
      if (text === '') return '';
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, deviceKey, new TextEncoder().encode(text)));
      // The layout is the 12-byte iv followed by the ciphertext with its 16-byte tag. A 5-byte
      // text gives 21 sealed bytes, 33 in all, and so 44 base64 characters after "v1:".
      const bytes = new Uint8Array(12 + sealed.length);
      bytes.set(iv);
      bytes.set(sealed, 12);
      return `v1:${btoa(String.fromCharCode(...bytes))}`;
    };
    for (const [i, w] of wallets.entries()) {
      // The spread keeps the wallet's other fields as they were read; only the two secrets are
      // replaced.
      await t.database.walletDao.updateWallet({ ...w, mnemonicPhrase: await firstForm(plain[i][0]), privateKey: await firstForm(plain[i][1]) });
    }
    // Stored as JSON, so a string record begins with a quote. The check of "older-install move"
    // looks for that quote in its prefixes.
    await t.setPref('ensure_password', JSON.stringify(oldHash));
  }, [A, hash] as const);
}

// --- the kinds ----------------------------------------------------------------

export interface Context { ids: Map<string, number> }

/**
 * One change to be interrupted. The steps run on the same page in the order `prepare`, `approach`,
 * `act`, each starting where the one before stopped. The ids from `prepare` go to `check`, so a
 * wallet can still be named after its row is gone.
 */
export interface Kind {
  name: string;
  /** The state before the change, in a fresh profile. */
  prepare(page: Page): Promise<Context>;
  /** Up to the last step before the tap. */
  approach(page: Page): Promise<void>;
  /** The tap and what follows, up to the success the user sees. */
  act(page: Page): Promise<void>;
  /** Kill window after the tap, in ms. */
  windowMs: number;
  /** About how long the change runs after the tap: half the kills fall in it. */
  criticalMs: number;
  /**
   * The candidates to try on the reopened profile. Only the password change lists two, since a
   * kill may leave either one in force.
   */
  passwords: string[];
  /** What must hold besides the checks every kind gets; `succeeded`: success was shown before the kill. */
  check(s: Snapshot, c: Context, succeeded: boolean): string[];
}

const base = (page: Page) => page.getByTestId('home-wallet').waitFor(T);

export const kinds: Kind[] = [
  {
    name: 'password change',
    // One created and one imported wallet, so the change has more than a single wallet's secrets
    // to carry over.
    async prepare(page) {
      await firstWallet(page);
      await importKey(page, 'key1');
      return { ids: await walletIds(page) };
    },
    async approach(page) {
      await openSecurity(page);
      await top(page).getByTestId('security-change-password').click(T);
      await top(page).getByTestId('change-password-old').fill(A);
      await top(page).getByTestId('change-password-new').fill(B);
      await top(page).getByTestId('change-password-confirm').fill(B);
    },
    async act(page) {
      await top(page).getByTestId('change-password-submit').click();
      // The page closes on success (a "Success" toast of the preparation may still be up).
      await waitFor(async () => (await top(page).getAttribute('data-route')) === '/security_setting');
    },
    windowMs: 7000,
    criticalMs: 600,
    passwords: [A, B],
    // Before success is shown either password may be the one that opens, and `commonChecks` asks
    // for exactly one. After it, only `B` will do; an undefined `opening`, from none or both
    // opening, is reported as well.
    check: (s, _c, ok) => (ok && s.opening !== B ? ['the new password was shown accepted but does not open'] : []),
  },
  {
    name: 'biometric on',
    async prepare(page) {
      await firstWallet(page);
      return { ids: await walletIds(page) };
    },
    async approach(page) {
      await openTouchId(page);
      await touchSwitch(page).click(T);
      // The switch only brings up the password dialog; the change itself waits for the confirm tap
      // in `act`.
      await page.getByTestId('password-input').fill(A);
    },
    async act(page) {
      await page.getByTestId('dialog-confirm').click();
      await waitFor(async () => (await touchSwitch(page).getAttribute('data-on')) === 'true');
    },
    windowMs: 5000,
    criticalMs: 800,
    passwords: [A],
    // Success needs both the switch and the stored copy. When the kill came earlier, both or
    // neither may be there, and `commonChecks` reports one without the other.
    check: (s, _c, ok) => (ok && !(s.prefs.touch_id_signature === 'true' && s.prefs.vault_biometric) ? ['"on" was shown but not stored'] : []),
  },
  {
    name: 'biometric off',
    async prepare(page) {
      await firstWallet(page);
      // Turns the feature on first and stays on this page, so `approach` can tap the switch
      // without any navigation.
      await openTouchId(page);
      await touchSwitch(page).click(T);
      await page.getByTestId('password-input').fill(A);
      await page.getByTestId('dialog-confirm').click();
      await waitFor(async () => (await touchSwitch(page).getAttribute('data-on')) === 'true');
      return { ids: await walletIds(page) };
    },
    async approach(page) {
      await touchSwitch(page).click(T);
      await page.getByTestId('password-input').fill(A);
    },
    async act(page) {
      await page.getByTestId('dialog-confirm').click();
      await waitFor(async () => (await touchSwitch(page).getAttribute('data-on')) === 'false');
    },
    windowMs: 5000,
    criticalMs: 800,
    passwords: [A],
    check: (s, _c, ok) => (ok && (s.prefs.vault_biometric !== undefined || s.prefs.touch_id_signature === 'true') ? ['"off" was shown but the copy or the switch stayed'] : []),
  },
  {
    name: 'first set-up with first wallet',
    // Nothing is done in the profile, so there are no ids to hand on.
    async prepare() { return { ids: new Map() }; },
    async approach(page) { await setUp(page); },
    async act(page) {
      // Two changes follow from here, the password record and then the wallet, which is why both
      // times are longer than for a single step. A kill between them leaves a password and no
      // wallet, and the checks accept that state.
      await page.getByTestId('password-next').click();
      await createFirst(page, 'wal1');
    },
    windowMs: 8000,
    criticalMs: 2500,
    passwords: [A],
    check: (s, _c, ok) => (ok && s.wallets.length !== 1 ? ['the wallet was shown but is not stored'] : []),
  },
  {
    name: 'older-install move',
    async prepare(page) {
      await firstWallet(page);
      await importKey(page, 'key1');
      await toOlderInstall(page);
      // The reload makes the app start from the rewritten storage, not from what it held in memory
      // before.
      await page.reload();
      await base(page);
      return { ids: await walletIds(page) };
    },
    // Goes to the export of the current wallet's key, "key1" after the import. The password asked
    // for there is the first unlock of the older install, and that unlock moves it.
    async approach(page) {
      await page.getByTestId('home-wallet-detail').click(T);
      await top(page).getByTestId('wallet-detail-export').click(T);
      await page.getByTestId('dialog-confirm').click(T);
      await page.getByTestId('password-input').fill(A);
    },
    async act(page) {
      await page.getByTestId('dialog-confirm').click();
      await waitFor(async () => (await top(page).getAttribute('data-route')) === '/export_private_key_detail');
    },
    windowMs: 6000,
    criticalMs: 400,
    passwords: [A],
    check: (s, _c, ok) => {
      const out: string[] = [];
      // Collects the three-character prefixes of the secrets that are not empty. Fields of "v1:…",
      // "", "" and "v2:…" give the set "v1:" and "v2:".
      const forms = new Set(s.wallets.flatMap((w) => [w.mnemonicPhrase, w.privateKey]).filter((v) => v !== '').map((v) => v.slice(0, 3)));
      // A missing record becomes an empty text that matches neither prefix, so only the success
      // rule below can report it here.
      const record = s.prefs.ensure_password ?? '';
      // Record and secrets have to move together. Before success, all old or all new is accepted;
      // a record of one form beside a secret of the other is not.
      if (record.startsWith('"vault2$') && forms.has('v1:')) out.push('a vault record beside secrets of the first form');
      if (record.startsWith('"pbkdf2') && forms.has('v2:')) out.push('the old hash beside secrets of the vault');
      if (ok && !record.startsWith('"vault2$')) out.push('the move was shown done but the old hash is stored');
      return out;
    },
  },
  {
    name: 'create',
    async prepare(page) {
      await firstWallet(page);
      return { ids: await walletIds(page) };
    },
    async approach(page) {
      await openSwitchSheet(page);
      await page.locator('[data-testid="switch-chain"][data-chain-id="1"]').click();
      await page.getByTestId('switch-new-wallet').click();
      await top(page).getByTestId('new-wallet-name').fill('wal2');
    },
    async act(page) {
      await top(page).getByTestId('new-wallet-done').click();
      // The success page is the end point; its button is awaited but not tapped.
      await top(page).getByTestId('create-success-start').waitFor(T);
    },
    windowMs: 5000,
    criticalMs: 500,
    passwords: [A],
    check: (s, _c, ok) => newWalletChecks(s, 'wal2', ok),
  },
  {
    name: 'import',
    async prepare(page) {
      await firstWallet(page);
      return { ids: await walletIds(page) };
    },
    async approach(page) { await openImportKey(page, 'key2'); },
    async act(page) {
      await top(page).getByTestId('private-key-import-import').click();
      // The name is looked up in the whole document and not just in the top page, so the route is
      // checked too, to be sure the import page has closed.
      await waitFor(async () => (await page.getByTestId('home-wallet-name').textContent()) === 'key2' && (await top(page).getAttribute('data-route')) === '/');
    },
    windowMs: 5000,
    criticalMs: 600,
    passwords: [A],
    check: (s, _c, ok) => newWalletChecks(s, 'key2', ok),
  },
  {
    name: 'delete current',
    prepare: twoWallets,
    // `twoWallets` leaves "wal2" current, so the detail opened from home is that of "wal2".
    async approach(page) {
      await page.getByTestId('home-wallet-detail').click(T);
      await top(page).getByTestId('wallet-detail-delete').click(T);
      await page.getByTestId('dialog-confirm').click(T);
      await page.getByTestId('password-input').fill(A);
    },
    async act(page) {
      await page.getByTestId('dialog-confirm').click();
      // Back home once the wallet is deleted.
      await waitFor(async () => (await top(page).getAttribute('data-route')) === '/');
    },
    windowMs: 5000,
    criticalMs: 500,
    passwords: [A],
    check: (s, c, ok) => {
      const out: string[] = [];
      const gone = !s.wallets.some((w) => w.id === c.ids.get('wal2'));
      if (ok && !gone) out.push('"success" was shown but the wallet is stored');
      // Once the row is gone the preference may be absent or name "wal1", but nothing else. Ids
      // are stored as JSON strings, so id 1 is compared as "1" with its quotes.
      if (gone && s.prefs.currentWalletId !== undefined && s.prefs.currentWalletId !== JSON.stringify(String(c.ids.get('wal1')))) out.push('"currentWalletId" does not name the remaining wallet');
      return out;
    },
  },
  {
    name: 'delete other',
    prepare: twoWallets,
    async approach(page) {
      await openSwitchSheet(page);
      await page.locator('[data-testid="switch-chain"][data-chain-id="3"]').click();
      // `approach` is not given the context of `prepare`, so the id is read from the database
      // again.
      const id = (await walletIds(page)).get('wal1');
      await page.locator(`[data-testid="switch-wallet-card"][data-wallet-id="${id}"]`).getByTestId('switch-wallet-detail').click();
      await top(page).getByTestId('wallet-detail-delete').click(T);
      await page.getByTestId('dialog-confirm').click(T);
      await page.getByTestId('password-input').fill(A);
    },
    async act(page) {
      await page.getByTestId('dialog-confirm').click();
      // Back home once the wallet is deleted.
      await waitFor(async () => (await top(page).getAttribute('data-route')) === '/');
    },
    windowMs: 5000,
    criticalMs: 500,
    passwords: [A],
    check: (s, c, ok) => {
      const out: string[] = [];
      if (ok && s.wallets.some((w) => w.id === c.ids.get('wal1'))) out.push('"success" was shown but the wallet is stored');
      // Holds with or without success: deleting "wal1" must leave "wal2" current at every moment a
      // kill can hit.
      if (s.prefs.currentWalletId !== JSON.stringify(String(c.ids.get('wal2')))) out.push('the current wallet changed');
      return out;
    },
  },
  {
    name: 'switch',
    prepare: twoWallets,
    async approach(page) {
      await openSwitchSheet(page);
      await page.locator('[data-testid="switch-chain"][data-chain-id="3"]').click();
    },
    async act(page) {
      const id = (await walletIds(page)).get('wal1');
      await page.locator(`[data-testid="switch-wallet-card"][data-wallet-id="${id}"]`).click();
      await toastSeen(page, 'Wallet switched');
    },
    windowMs: 4000,
    criticalMs: 300,
    passwords: [A],
    check: (s, c, ok) => {
      // The first entry is the target "wal1", the second the starting "wal2". With ids 1 and 2 the
      // stored value must be "1" or "2", quotes included; once the toast was seen, only "1"
      // passes. An absent preference matches neither.
      const want = [c.ids.get('wal1'), c.ids.get('wal2')].map((id) => JSON.stringify(String(id)));
      if (!want.includes(s.prefs.currentWalletId ?? '')) return ['"currentWalletId" names neither wallet'];
      return ok && s.prefs.currentWalletId !== want[0] ? ['the switch was shown but not stored'] : [];
    },
  },
];

/** A user with the password set and one wallet, "wal1", on the own chain. */
async function firstWallet(page: Page): Promise<void> {
  await setUp(page);
  await page.getByTestId('password-next').click();
  // Waits for the home page without a wallet, from which `createFirst` sets out.
  await page.getByTestId('home-no-wallet').waitFor(T);
  await createFirst(page, 'wal1');
}

/**
 * Leaves "wal1" on chain 3 and "wal2" on chain 1, with "wal2" current. The delete and switch kinds
 * build on exactly this state.
 */
async function twoWallets(page: Page): Promise<Context> {
  await firstWallet(page);
  await createAnother(page, 1, 'wal2');
  return { ids: await walletIds(page) };
}

/**
 * Shared by "create" and "import". A wallet shown as made must be stored, and a stored one must be
 * current even if success was never shown, so a kill that leaves the row without the preference is
 * reported. No wallet at all is fine before success.
 */
function newWalletChecks(s: Snapshot, name: string, ok: boolean): string[] {
  const made = s.wallets.find((w) => w.name === name);
  if (ok && !made) return ['the wallet was shown made but is not stored'];
  if (made && s.prefs.currentWalletId !== JSON.stringify(String(made.id))) return ['the new wallet is stored but not current'];
  return [];
}

// --- what a reopened profile holds --------------------------------------------

export interface Snapshot {
  integrity: string;
  prefs: Record<string, string>;
  wallets: { id: number; name: string; mnemonicPhrase: string; privateKey: string }[];
  orphanTokens: number;
  /**
   * One entry per password tried; `failed` counts the stored secrets that did not open with it.
   */
  opens: { password: string; kind: string; opened: number; failed: number }[];
  /** The one password that opens, when exactly one does. */
  opening?: string;
}

/**
 * Expects a page just opened on the profile and waits for its hooks. All reading happens before
 * `openWith`, because trying the passwords can itself change what is stored.
 */
export async function snapshot(page: Page, passwords: string[]): Promise<Snapshot> {
  await page.waitForFunction(() => window.__orvoTest !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(async (pws) => {
    const t = window.__orvoTest!;
    const wallets = (await t.database.walletDao.findAllWallets()).map((w) => ({ id: w.id, name: w.name, mnemonicPhrase: w.mnemonicPhrase, privateKey: w.privateKey }));
    let orphanTokens = 0;
    const ids = new Set(wallets.map((w) => w.id));
    // Looks for token rows under ids that have no wallet. If only wallet 2 is stored, ids 1 and 3
    // to 20 are asked; ids above 20 are not covered.
    for (let id = 1; id <= 20; id++) if (!ids.has(id)) orphanTokens += (await t.database.walletTokenDao.findWalletTokenViewsByWallet(id)).length;
    // What the stop left, read before any password check (an older install's first unlock moves it).
    const integrity = await t.integrityCheck();
    const prefs = await t.storedPrefs();
    const opens = await t.openWith(pws);
    const open = opens.filter((o) => o.kind === 'unlocked');
    return { integrity, prefs, wallets, orphanTokens, opens, opening: open.length === 1 ? open[0].password : undefined };
  }, passwords);
}

/**
 * The rules for every kind, whatever moment the kill hit. Each broken rule adds one message, and
 * an empty list means that all of them hold.
 */
export function commonChecks(s: Snapshot): string[] {
  const out: string[] = [];
  if (s.integrity !== 'ok') out.push(`integrity_check: ${s.integrity}`);
  const hasRecord = s.prefs.ensure_password !== undefined;
  // The flag and the record must be both there or both absent. A profile killed before the
  // password was stored has neither and passes.
  if ((s.prefs.init === 'true') !== hasRecord) out.push(`"init" ${s.prefs.init ?? 'absent'} with the record ${hasRecord ? 'stored' : 'absent'}`);
  if (s.wallets.length > 0 && !hasRecord) out.push('wallets stored without the vault record');
  // Without a record there is no password to match, so the opening checks apply only when one is
  // stored.
  if (hasRecord) {
    const open = s.opens.filter((o) => o.kind === 'unlocked');
    if (open.length !== 1) out.push(`${open.length} passwords open (${s.opens.map((o) => `${o.password}: ${o.kind}`).join(', ')})`);
    // A password that unlocks is not enough: every stored secret must open with it too, or the
    // change was left half done.
    for (const o of open) if (o.failed > 0) out.push(`${o.failed} stored secret(s) do not open with ${o.password}`);
  }
  if ((s.prefs.touch_id_signature === 'true') !== (s.prefs.vault_biometric !== undefined)) out.push('the biometric switch and its copy disagree');
  // An absent preference is accepted, but one that is set must name a stored wallet, so it is
  // reported as well when no wallets are left.
  if (s.prefs.currentWalletId !== undefined && !s.wallets.some((w) => JSON.stringify(String(w.id)) === s.prefs.currentWalletId)) {
    out.push('"currentWalletId" names no stored wallet');
  }
  if (s.orphanTokens > 0) out.push('token rows of a deleted wallet');
  return out;
}

