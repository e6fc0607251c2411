/*
 * Checks the rebuilding of a phrase from its shuffled words against a database in memory, and the
 * pure helpers behind it. The setup stores a wallet, starts the controller and logs the home sync,
 * the navigation and the toasts in one list, so their order can be compared too. The clock and the
 * random index are fixed, which makes the stored time and the controller's shuffles repeatable.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Stored, Wallet } from '../../../../data/entities';
import { openMemoryDatabase, sampleWallet } from '../../../../data/testing';
import { phraseRows, shuffled } from '../phraseWords';
import { VerifyPhraseController, type VerifyPhraseDeps } from './controller';

/**
 * Eleven equal words and one other, for the cases where a word's text does not tell which chip was
 * meant.
 */
const PHRASE = 'test test test test test test test test test test test junk';
const DISTINCT = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
/**
 * With index 0 at every step the shuffle moves the first word to the end and keeps the rest in
 * order, so the pool for DISTINCT starts with "ability" and ends with "abandon".
 */
const firstIndex = () => 0;

async function setUp(phrase: string) {
  const database = await openMemoryDatabase();
  const id = await database.walletDao.insertEntity(sampleWallet({ mnemonicPhrase: 'v2:stored-form' }));
  // Read back from the database so that the wallet carries its id. Its stored phrase differs from
  // the clear one given to the controller, which lets a test see that confirming leaves the stored
  // form alone.
  const wallet = (await database.walletDao.findAllWallets()).find((w) => w.id === id) as Stored<Wallet>;
  const calls: string[] = [];
  const deps: VerifyPhraseDeps = {
    database,
    syncCurrentWalletIntoHome: vi.fn(async () => { calls.push('sync'); }),
    freshHome: () => calls.push('home'),
    translate: (k) => `t:${k}`,
    showToast: (text) => calls.push(`toast ${text}`),
    now: () => new Date('2025-03-01T10:00:00.000Z'),
    randomIndex: firstIndex,
  };
  const c = new VerifyPhraseController(deps, wallet, phrase);
  c.onInit();
  return { c, database, wallet, calls, deps };
}

/**
 * Reads the row again, so assertions see what was written and not the controller's copy.
 */
const stored = async (s: Awaited<ReturnType<typeof setUp>>) => (await s.database.walletDao.findAllWallets()).find((w) => w.id === s.wallet.id)!;

describe('verifying the phrase', () => {
  it('splits the phrase into its words and a pool of the same words', async () => {
    const { c } = await setUp(DISTINCT);
    expect(c.state.phraseWords).toEqual(DISTINCT.split(' '));
    expect([...c.state.poolWords].sort()).toEqual([...DISTINCT.split(' ')].sort());
    expect(c.state.selectedWords).toEqual([]);
    expect(c.isComplete).toBe(false);
  });

  it('the right order marks the wallet backed up, syncs the home tab, then goes home with "success"', async () => {
    const s = await setUp(DISTINCT);
    // Picks in phrase order, whatever the order of the pool; each pick takes one word out, so
    // twelve picks empty it.
    for (const w of DISTINCT.split(' ')) s.c.selectPoolWord(w);
    expect(s.c.state.poolWords).toEqual([]);
    expect(s.c.isComplete).toBe(true);
    await s.c.confirmVerifyPhrase();
    const row = await stored(s);
    expect(row.isBackUp).toBe(true);
    expect(row.backUpTime.getTime()).toBe(Date.parse('2025-03-01T10:00:00.000Z'));
    // The update passes a whole wallet, so fields other than the back-up mark and its time must
    // come through unchanged.
    expect(row.mnemonicPhrase).toBe(s.wallet.mnemonicPhrase);
    expect(row.name).toBe(s.wallet.name);
    expect(s.calls).toEqual(['sync', 'home', 'toast t:success']);
  });

  it('a wrong order only toasts "phrase_incorrect": nothing written, selection kept', async () => {
    const s = await setUp(DISTINCT);
    const words = DISTINCT.split(' ');
    // Swapping the first two words keeps the count and the set of words right, so only the
    // comparison by position can refuse the answer.
    for (const w of [words[1], words[0], ...words.slice(2)]) s.c.selectPoolWord(w);
    const selected = [...s.c.state.selectedWords];
    await s.c.confirmVerifyPhrase();
    expect(s.calls).toEqual(['toast t:phrase_incorrect']);
    expect(s.c.state.selectedWords).toEqual(selected);
    expect((await stored(s)).isBackUp).toBe(false);
  });

  it('a failed write stops before the sync, the navigation and the toast', async () => {
    const s = await setUp(DISTINCT);
    for (const w of DISTINCT.split(' ')) s.c.selectPoolWord(w);
    // Rejects a single write. confirmVerifyPhrase does not catch the error, so the caller gets it
    // as it is.
    vi.spyOn(s.database.walletDao, 'updateWallet').mockRejectedValueOnce(new Error('disk full'));
    await expect(s.c.confirmVerifyPhrase()).rejects.toThrow('disk full');
    expect(s.calls).toEqual([]);
  });

  it('repeated words: either chip gives the same text, unselect removes the first occurrence and appends to the pool', async () => {
    const s = await setUp(PHRASE);
    s.c.selectPoolWord('test');
    s.c.selectPoolWord('junk');
    s.c.selectPoolWord('test');
    expect(s.c.state.selectedWords).toEqual(['test', 'junk', 'test']);
    // The selection is test, junk, test. The first match is at index 0, so junk, test remain,
    // whichever "test" was tapped.
    s.c.unselectWord('test');
    expect(s.c.state.selectedWords).toEqual(['junk', 'test']);
    expect(s.c.state.poolWords.at(-1)).toBe('test');
    expect([...s.c.state.selectedWords, ...s.c.state.poolWords].sort()).toEqual(PHRASE.split(' ').sort());
    // A word no longer in the pool cannot be selected again.
    for (const w of PHRASE.split(' ')) s.c.selectPoolWord(w);
    // Two words were selected and ten "test" were left in the pool. Of the twelve offered, ten are
    // taken, and the eleventh "test" and "junk" find no match, which gives 12.
    expect(s.c.state.selectedWords).toHaveLength(12);
    expect(s.c.state.poolWords).toEqual([]);
  });

  it('clear empties the selection and reshuffles the whole phrase into the pool', async () => {
    const s = await setUp(DISTINCT);
    // The state is read anew for each pick, so index 0 is "ability" first and "able" after that.
    s.c.selectPoolWord(s.c.state.poolWords[0]);
    s.c.selectPoolWord(s.c.state.poolWords[0]);
    s.c.clearSelectedWords();
    expect(s.c.state.selectedWords).toEqual([]);
    expect([...s.c.state.poolWords].sort()).toEqual([...DISTINCT.split(' ')].sort());
  });
});

describe('phrase helpers', () => {
  it('the shuffle is a permutation that keeps repeats as separate entries', () => {
    const words = PHRASE.split(' ');
    const out = shuffled(words);
    expect([...out].sort()).toEqual([...words].sort());
    // The input must stay as it was: the controller shuffles the very array it keeps as the right
    // answer.
    expect(words).toEqual(PHRASE.split(' '));
    // Traced: n = 3 swaps places 2 and 0, giving c, b, a; n = 2 swaps places 1 and 0, giving b, c,
    // a.
    expect(shuffled(['a', 'b', 'c'], () => 0)).toEqual(['b', 'c', 'a']);
  });

  it.each([[12, 4], [24, 8]])('%i words make %i rows of three numbered cells', (count, rows) => {
    const grid = phraseRows(Array.from({ length: count }, (_, i) => `w${i}`));
    expect(grid).toHaveLength(rows);
    expect(grid.every((r) => r.length === 3)).toBe(true);
    // Row 1, cell 2 is index 1 * 3 + 2 = 5, numbered 6 because positions start at 1.
    expect(grid[1][2]).toEqual({ position: 6, cell: 'w5' });
  });
});
