/*
 * Checks the language files against the English one, and the English texts against the values put
 * into them. The files are read while the tests are being collected, so an unreadable English file
 * fails the whole suite.
 */
import { readFileSync } from 'node:fs';
import { sprintf } from 'sprintf-js';
import { describe, expect, test } from 'vitest';
import { chainTable, languageTable } from '../data/constants';

const texts = (code: string): Record<string, string> => JSON.parse(readFileSync(`assets/languages/${code}.json`, 'utf8')) as Record<string, string>;
const english = texts('en');
/**
 * Keeps order as well as number: "%s of %d" gives "%s%d", which differs from "%d%s".
 */
const placeholders = (text: string) => (text.match(/%[sd]/g) ?? []).join('');
const standards = [...new Set(chainTable.map((c) => c.symbol))].filter((s) => s !== '');

describe('texts that take a value', () => {
  test.each(languageTable.map((l) => l.languageCode))('%s keeps the placeholders of every English text', (code) => {
    const own = texts(code);
    // A key the language lacks is skipped, so only texts present in both files can differ.
    const differing = Object.keys(english).filter((key) => key in own && placeholders(own[key]) !== placeholders(english[key]));
    expect(differing).toEqual([]);
  });

  // "a %s" reads wrong for every value that starts with a vowel sound (an ERC20, an ORC20).
  test('no English text puts an article before a value', () => {
    expect(Object.entries(english).filter(([, text]) => /\ban? %[sd]/i.test(text)).map(([key]) => key)).toEqual([]);
  });

  test.each(standards)('the send tip names %s without a wrong article', (standard) => {
    const text = sprintf(english.asset_send_to_tip, standard);
    expect(text).toContain(standard);
    expect(text).not.toMatch(new RegExp(`\\ban? ${standard}\\b`));
  });
});
