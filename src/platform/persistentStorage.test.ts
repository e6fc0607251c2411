/*
 * Runs one table of storage managers through the request and compares both the answer and the
 * logged messages.
 */
import { describe, expect, it } from 'vitest';
import { requestPersistentStorage } from './persistentStorage';

type Manager = Pick<StorageManager, 'persist' | 'persisted'> | undefined;
/**
 * Gives a rejecting call. In the "kept already" row it is a tripwire: reaching `persist` would
 * answer false and log a line.
 */
const fails = (text: string) => async (): Promise<boolean> => { throw new Error(text); };
const rows: [string, Manager, boolean, string[]][] = [
  ['granted', { persisted: async () => false, persist: async () => true }, true, []],
  ['kept already: not asked again', { persisted: async () => true, persist: fails('asked') }, true, []],
  ['refused: logged, nothing else', { persisted: async () => false, persist: async () => false }, false, ['the browser keeps the app storage as best-effort data only']],
  ['the call fails: logged', { persisted: async () => false, persist: fails('denied') }, false, ['asking to keep the app storage failed']],
  ['no storage manager', undefined, false, []],
];

describe('asking the browser to keep the app storage', () => {
  it.each(rows)('%s', async (_name, storage, answer, logged) => {
    const log: string[] = [];
    // An undefined storage selects the parameter's default, so the last row counts on a test
    // environment without `navigator.storage`.
    expect(await requestPersistentStorage(storage, (m) => log.push(m))).toBe(answer);
    expect(log).toEqual(logged);
  });
});
