import { expect, inject } from 'vitest';
import type { Locator, Page, Response } from 'playwright-core';
import {
  createPublicClient, createWalletClient, erc20Abi, http, parseEther, parseUnits, type Address, type Hex, type PublicClient,
} from 'viem';

/** The security password the browser tests set on a fresh profile. */
export const PASSWORD = 'abcd1234';

/** The page on top of the navigation stack. */
export const top = (page: Page): Locator => page.locator('[data-top="true"]');
export const topRoute = (page: Page): Promise<string | null> => top(page).getAttribute('data-route');
/** The navigator's stack, bottom first. */
export const routes = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __orvoShell: { routes(): string[] } }).__orvoShell.routes());

/** The texts of the toasts on screen (Ionic draws the message inside the toast's shadow tree). */
export const toastTexts = (page: Page): Promise<string[]> => page.locator('[data-testid="toast"] .toast-message').allTextContents();

/** Waits until the toast shows the text (an earlier toast may still be on screen). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastTexts(page), { timeout: 15_000, interval: 100 }).toContain(text);
}

/** Taps outside the top dialog or sheet, once its backdrop is up (a tap during the first frames lands on nothing). */
export async function tapOutsideDialog(page: Page): Promise<void> {
  const probe = () => page.evaluate(() => {
    const modals = [...document.querySelectorAll('ion-modal.show-modal')];
    return modals.at(-1)?.shadowRoot?.elementFromPoint(5, 5)?.tagName ?? '';
  });
  await expect.poll(probe, { timeout: 10_000, interval: 50 }).toBe('ION-BACKDROP');
  await page.mouse.click(5, 5);
}

/** Runs `open` and waits until the dialog or sheet it opens has finished its entrance (a drag before that does nothing). */
export async function openModal(page: Page, open: () => Promise<void>): Promise<void> {
  const presented = page.evaluate(() => new Promise<void>((resolve) => {
    document.addEventListener('ionModalDidPresent', () => resolve(), { once: true });
  }));
  await open();
  await presented;
}

export interface Point { x: number; y: number }

/**
 * Drags one finger from `from` to `to` as real touch events (Playwright has taps, not
 * drags), a move every frame, then lifts it.
 */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 15): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const at = (i: number) => [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
      await nextFrames(page, 1);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The centre of the element. */
export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export type ChainKey = 'orvo' | 'eth' | 'bsc';
export const chainIds: Record<ChainKey, number> = { orvo: 3, eth: 1, bsc: 2 };

function rpcUrl(chain: ChainKey): string {
  const { urls } = inject('devnet');
  return { orvo: urls.orvoRpc, eth: urls.ethRpc, bsc: urls.bscRpc }[chain];
}

/**
 * Starts counting the page's answered calls of `method` to the chain's node; `wait(n)` resolves
 * once `n` were answered (throws after `timeoutMs`), so a check that the answers changed
 * nothing runs after the app had them.
 */
export function countNodeAnswers(page: Page, chain: ChainKey, method: string): { wait(n: number, timeoutMs?: number): Promise<void>; stop(): void } {
  const url = rpcUrl(chain);
  let seen = 0;
  const onResponse = (res: Response) => {
    if (res.url().startsWith(url) && (res.request().postData() ?? '').includes(`"${method}"`)) seen++;
  };
  page.on('response', onResponse);
  return {
    async wait(n, timeoutMs = 35_000) {
      await expect.poll(() => seen, { timeout: timeoutMs, interval: 100 }).toBeGreaterThanOrEqual(n);
    },
    stop: () => { page.off('response', onResponse); },
  };
}

/** Resolves after the page drew `frames` more frames: what a state change waits for to show. */
export async function nextFrames(page: Page, frames = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }, frames);
}

interface CredentialCalls { started: number; settled: number }

/**
 * Counts the page's calls to the platform authenticator (`navigator.credentials.get` and
 * `create`) from its next document on: how many started and how many have ended.
 */
export async function countCredentialCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls = { started: 0, settled: 0 };
    (window as unknown as { __credentialCalls: typeof calls }).__credentialCalls = calls;
    for (const name of ['get', 'create'] as const) {
      const original = navigator.credentials[name].bind(navigator.credentials);
      navigator.credentials[name] = (options?: CredentialRequestOptions & CredentialCreationOptions) => {
        calls.started++;
        return original(options).finally(() => { calls.settled++; });
      };
    }
  });
}

/** The counts of `countCredentialCalls` so far. */
export const credentialCalls = (page: Page): Promise<CredentialCalls> =>
  page.evaluate(() => ({ ...(window as unknown as { __credentialCalls: CredentialCalls }).__credentialCalls }));

/** Waits until the element stands still (the same box two frames running), as after its opening animation. */
export async function settled(page: Page, locator: Locator, timeoutMs = 10_000): Promise<void> {
  let last = '';
  await expect.poll(async () => {
    await nextFrames(page, 1);
    const box = JSON.stringify(await locator.boundingBox());
    const still = box === last && box !== 'null';
    last = box;
    return still;
  }, { timeout: timeoutMs, interval: 0 }).toBe(true);
}

/** A client of the chain's local node. */
export function node(chain: ChainKey): PublicClient {
  return createPublicClient({ transport: http(rpcUrl(chain)) });
}

/** Welcome page through the password set-up of a fresh profile, up to the empty home tab. */
export async function setUpSecurityPassword(page: Page, password: string = PASSWORD): Promise<void> {
  await page.getByTestId('welcome-get-started').click({ timeout: 15_000 });
  await page.getByTestId('password').fill(password);
  await page.getByTestId('confirmation').fill(password);
  await page.getByTestId('terms').click();
  await page.getByTestId('password-next').click();
  await page.getByTestId('home-no-wallet').waitFor({ timeout: 15_000 });
}

export interface CreateWalletOptions {
  chain: ChainKey;
  name: string;
}

/** From the home tab's create prompt through the add-wallet pages to the create form's "done". */
export async function submitNewWallet(page: Page, { chain, name }: CreateWalletOptions): Promise<void> {
  await page.getByTestId('home-create-wallet').click();
  await page.getByTestId('add-wallet-create').click();
  await top(page).locator(`[data-testid="choose-chain-row"][data-chain-id="${chainIds[chain]}"]`).click();
  await top(page).getByTestId('new-wallet-name').fill(name);
  await top(page).getByTestId('new-wallet-done').click();
}

/** Creates a wallet and leaves the success page by "start using". */
export async function createWallet(page: Page, wallet: CreateWalletOptions): Promise<void> {
  await submitNewWallet(page, wallet);
  await top(page).getByTestId('create-success-start').click({ timeout: 15_000 });
}

export interface CreatedWallet {
  id: number;
  address: Address;
}

/** Fresh profile: password set-up, then a new wallet on the chain, shown on the home tab. */
export async function newUserWithWallet(page: Page, wallet: CreateWalletOptions): Promise<CreatedWallet> {
  await setUpSecurityPassword(page);
  await createWallet(page, wallet);
  await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
  const [stored] = await page.evaluate(() => window.__orvoTest!.database.walletDao.findAllWallets());
  return { id: stored.id, address: stored.address as Address };
}

/**
 * Sends coins (and optionally the chain's test token) from the node's unlocked test account;
 * answers the coin transfer's hash once every transfer is mined.
 */
export async function fundFromDevAccount(chain: ChainKey, to: Address, coins: string, tokens?: string): Promise<Hex> {
  const wallet = createWalletClient({ account: inject('devnet').fundedAccount, transport: http(rpcUrl(chain)) });
  const hashes: Hex[] = [await wallet.sendTransaction({ to, value: parseEther(coins), chain: null })];
  if (tokens) hashes.push(await transferDevToken(chain, to, tokens));
  const client = node(chain);
  for (const hash of hashes) expect((await client.waitForTransactionReceipt({ hash })).status).toBe('success');
  return hashes[0];
}

/** Sends the chain's test token from the node's unlocked test account; answers the hash once mined. */
export async function sendDevToken(chain: ChainKey, to: Address, amount: string): Promise<Hex> {
  const hash = await transferDevToken(chain, to, amount);
  expect((await node(chain).waitForTransactionReceipt({ hash })).status).toBe('success');
  return hash;
}

function transferDevToken(chain: ChainKey, to: Address, amount: string): Promise<Hex> {
  const { fundedAccount, tokens } = inject('devnet');
  const token = tokens[chain];
  const wallet = createWalletClient({ account: fundedAccount, transport: http(rpcUrl(chain)) });
  return wallet.writeContract({
    address: token.address, abi: erc20Abi, functionName: 'transfer', args: [to, parseUnits(amount, token.decimals)], chain: null,
  });
}

/** The test build's database hook: lists the chain's test token in the wallet (no token page exists yet). */
export async function addTokenRow(page: Page, walletId: number, chain: ChainKey): Promise<void> {
  const token = inject('devnet').tokens[chain];
  const netId = { orvo: 0, eth: 2, bsc: 16 }[chain];
  await page.evaluate(async ({ walletId, token, chainId, netId }) => {
    const db = window.__orvoTest!.database;
    const tokenId = await db.tokenDao.insertEntity({
      name: token.name, uname: token.symbol, symbol: token.symbol, address: token.address, chainId, netId, type: 2,
      img: '', imgType: 2, decimals: token.decimals, lastPrice: '0', lastChg: '0', createTime: new Date(),
    });
    await db.walletTokenDao.insertEntity({ walletId, tokenId, sort: 1, isShow: true, lastBalance: '0' });
  }, { walletId, token, chainId: chainIds[chain], netId });
}

/** The home list's row of a token. */
export const tokenRow = (page: Page, symbol: string): Locator => page.locator(`[data-testid="home-token-row"][data-symbol="${symbol}"]`);

/** Types the security password into the open password dialog and confirms. */
export async function typePassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('dialog-confirm').click();
}

/** Opens the switch-wallet sheet from the home title. */
export async function openSwitchSheet(page: Page): Promise<void> {
  await page.getByTestId('home-switch-wallet').click();
  await page.getByTestId('switch-wallet-sheet').waitFor();
}

/** A further wallet through the switch sheet's add icon on the chosen chain. */
export async function createAnotherWallet(page: Page, chain: ChainKey, name: string): Promise<void> {
  await openSwitchSheet(page);
  await page.locator(`[data-testid="switch-chain"][data-chain-id="${chainIds[chain]}"]`).click();
  await page.getByTestId('switch-new-wallet').click();
  await expect.poll(() => topRoute(page)).toBe('/new_wallet');
  await top(page).getByTestId('new-wallet-name').fill(name);
  await top(page).getByTestId('new-wallet-done').click();
  await top(page).getByTestId('create-success-start').click({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId('home-wallet-name').textContent()).toBe(name);
}

/** From the wallet detail page: the back-up tips, then the password, to the phrase page. */
export async function openPhraseBackUp(page: Page, password: string): Promise<void> {
  await top(page).getByTestId('wallet-detail-never-backed-up').click();
  for (const n of [1, 2, 3]) await page.getByTestId(`recovery-back-up-tip${n}`).click();
  await page.getByTestId('recovery-back-up-understood').click();
  await typePassword(page, password);
  await expect.poll(() => topRoute(page)).toBe('/back_up_phrase');
}

interface PrefHooks {
  __orvoTest: {
    prefs(): Record<string, string>;
    storedPrefs(): Promise<Record<string, string>>;
    setPref(key: string, json: string | null): Promise<void>;
    refusePreferenceWrites(key: string | null): void;
  };
}

/** A preference's stored JSON text as the app serves it (null when absent); the preferences live in the database file. */
export async function readPref(page: Page, key: string): Promise<string | null> {
  await page.waitForFunction(() => (window as unknown as Partial<PrefHooks>).__orvoTest !== undefined);
  return page.evaluate((k) => (window as unknown as PrefHooks).__orvoTest.prefs()[k] ?? null, key);
}

/** Every preference as the database file holds it now. */
export async function storedPrefs(page: Page): Promise<Record<string, string>> {
  await page.waitForFunction(() => (window as unknown as Partial<PrefHooks>).__orvoTest !== undefined);
  return page.evaluate(() => (window as unknown as PrefHooks).__orvoTest.storedPrefs());
}

/** Writes a preference's JSON text (null removes it) through the app's store, committed before it answers. */
export async function writePref(page: Page, key: string, json: string | null): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<PrefHooks>).__orvoTest !== undefined);
  await page.evaluate(([k, v]) => (window as unknown as PrefHooks).__orvoTest.setPref(k, v), [key, json] as const);
}

/** Makes every commit that would write `key` fail (a full disk), until called with null. */
export async function refusePreferenceWrites(page: Page, key: string | null): Promise<void> {
  await page.evaluate((k) => (window as unknown as PrefHooks).__orvoTest.refusePreferenceWrites(k), key);
}
