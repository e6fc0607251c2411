#!/usr/bin/env node
// Merges translation keys into all eight language files at once.
// Usage: node scripts/i18n-add.mjs keys.json
// keys.json: { "some_key": { "en": "...", "zh": "...", "zh-tw": "...", "de": "...", "ko": "...", "fr": "...", "it": "...", "ja": "..." } }
import { readFileSync, writeFileSync, existsSync } from 'node:fs';

const codes = ['en', 'zh', 'zh-tw', 'de', 'ko', 'fr', 'it', 'ja'];
const input = JSON.parse(readFileSync(process.argv[2], 'utf8'));
for (const [key, texts] of Object.entries(input)) {
  for (const c of codes) {
    if (typeof texts[c] !== 'string' || texts[c] === '') throw new Error(`key ${key}: missing text for ${c}`);
  }
}
for (const c of codes) {
  const file = `assets/languages/${c}.json`;
  const current = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  for (const [key, texts] of Object.entries(input)) current[key] = texts[c];
  const sorted = Object.fromEntries(Object.keys(current).sort().map((k) => [k, current[k]]));
  writeFileSync(file, JSON.stringify(sorted, null, 2) + '\n');
}
console.log(`merged ${Object.keys(input).length} keys into ${codes.length} files`);
