import { useEffect, useState } from 'react';
import { cachedImageBlob } from '../platform/imageCache/imageCache';
import { isWebImageUrl } from './NetworkImage';
import { stripUrlQuery } from './format';

interface Shown {
  readonly src: string;
  readonly url: string;
}

/**
 * A network picture through the on-disk cache, stored under its address without the
 * query. An empty box of the same size until it is there (and for an address that is
 * not http(s)); a picture the cache cannot read is shown from its address directly, and
 * `onError` hears when that fails too.
 */
export function CachedNetworkImage({ src, className, testId, onError }: { src: string; className?: string; testId?: string; onError?: () => void }) {
  const ok = isWebImageUrl(src);
  const [shown, setShown] = useState<Shown>();
  useEffect(() => {
    if (!ok) return;
    let live = true;
    let objectUrl: string | undefined;
    void cachedImageBlob(src, stripUrlQuery(src)).then(
      (blob) => {
        if (!live) return;
        if (blob) objectUrl = URL.createObjectURL(blob);
        setShown({ src, url: objectUrl ?? src });
      },
      () => { if (live) setShown({ src, url: src }); },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src, ok]);
  const url = ok && shown?.src === src ? shown.url : undefined;
  return url
    ? <img src={url} alt="" className={className} data-testid={testId} data-cached-src={src} referrerPolicy="no-referrer" onError={onError} />
    : <div className={`${className ?? ''} orvo-image-empty`} data-testid={testId} />;
}
