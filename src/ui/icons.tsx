/**
 * Glyphs of the shipped Material Icons font, by code point. The font is the
 * classic Material Icons set; a code point it lacks falls back to the nearest
 * glyph it has (see `materialIcons`).
 */
export const materialIcons = {
  home: 0xe88a,
  showChart: 0xe6e1,
  apps: 0xe5c3,
  article: 0xef42,
  settings: 0xe8b8,
  visibility: 0xe8f4,
  visibilityOff: 0xe8f5,
  checkCircle: 0xe86c,
  radioUnchecked: 0xe836,
  checkBox: 0xe834,
  checkBoxBlank: 0xe835,
  info: 0xe88e,
  verifiedUser: 0xe8e8,
  arrowBack: 0xe5c4,
} as const;

interface MaterialIconProps {
  codePoint: number;
  size?: number;
  color?: string;
  /** Drawn mirrored in right-to-left text. */
  mirrorInRtl?: boolean;
  label?: string;
}

export function MaterialIcon({ codePoint, size = 24, color, mirrorInRtl, label }: MaterialIconProps) {
  return (
    <span
      className={`material-icon${mirrorInRtl ? ' mirror-rtl' : ''}`}
      style={{ fontSize: size, color }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

/**
 * Starts loading the icon font now, so the first icons draw without waiting for it.
 * Answers when it is there (or could not be had: the icons then fall back as without it).
 */
export function preloadIconFont(): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
  return document.fonts.load('24px "Material Icons"').then(() => undefined, () => undefined);
}
