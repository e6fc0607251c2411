/** A picture from a network address; an empty box of the same size when the address is not http(s). */
export function NetworkImage({ src, className, testId }: { src: string; className?: string; testId?: string }) {
  const ok = isWebImageUrl(src);
  return ok
    ? <img src={src} alt="" className={className} data-testid={testId} loading="lazy" referrerPolicy="no-referrer" />
    : <div className={`${className ?? ''} orvo-image-empty`} data-testid={testId} />;
}

export function isWebImageUrl(src: string): boolean {
  try {
    const u = new URL(src);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}
