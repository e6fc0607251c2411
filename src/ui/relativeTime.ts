/** "3 minutes ago" in the app's language, by `Intl.RelativeTimeFormat`. */

const UNITS: ReadonlyArray<readonly [Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** The app's language codes as Intl locale tags ("zh-tw" → "zh-TW"); English when Intl lacks the language. */
function relativeTimeLocale(languageCode: string): string {
  const tag = languageCode === 'zh-tw' ? 'zh-TW' : languageCode === 'zh' ? 'zh-CN' : languageCode;
  try {
    return Intl.RelativeTimeFormat.supportedLocalesOf([tag]).length > 0 ? tag : 'en';
  } catch {
    return 'en';
  }
}

/** The time `timeMs` as seen from `nowMs`: the largest whole unit, "now" under a second; "" without a time. */
export function relativeTimeText(timeMs: number | undefined, nowMs: number, languageCode: string): string {
  if (timeMs === undefined || !Number.isFinite(timeMs)) return '';
  const format = new Intl.RelativeTimeFormat(relativeTimeLocale(languageCode), { numeric: 'auto' });
  const seconds = Math.round((timeMs - nowMs) / 1000);
  const abs = Math.abs(seconds);
  for (const [unit, size] of UNITS) {
    if (abs >= size) return format.format(Math.trunc(seconds / size), unit);
  }
  return format.format(0, 'second');
}
