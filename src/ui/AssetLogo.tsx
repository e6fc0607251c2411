import { useState } from 'react';
import { fallbackLogo, logoSource, type LogoFields } from './assetLogo';

interface AssetLogoProps {
  readonly asset: LogoFields;
  /** The current wallet's chain id: on the own chain, token logos come from the logo host. */
  readonly walletChainId: number | undefined;
  /** The token standard whose picture stands in while the logo loads or when it fails. */
  readonly standard: string;
  /** Diameter in px: 30 in lists, 40 in search results. */
  readonly size?: 30 | 40;
}

/**
 * An asset's round logo: the app image (imgType 1), else the network image over the
 * standard's picture until it has loaded; an empty circle when neither loads.
 */
export function AssetLogo({ asset, walletChainId, standard, size = 30 }: AssetLogoProps) {
  const className = size === 40 ? 'orvo-asset-logo large' : 'orvo-asset-logo';
  const source = logoSource(asset, walletChainId);
  const placeholder = fallbackLogo(standard);
  // Load results belong to one address each: a new address is tried afresh.
  const [loadedSrc, setLoadedSrc] = useState<string>();
  const [failedSrc, setFailedSrc] = useState<string>();
  const [failedPlaceholder, setFailedPlaceholder] = useState<string>();
  if (source.kind === 'asset') return <img className={className} src={source.src} alt="" data-testid="asset-logo" />;
  const loaded = loadedSrc === source.src;
  return (
    <span className={className} data-testid="asset-logo">
      {!loaded && failedPlaceholder !== placeholder && <img src={placeholder} alt="" onError={() => setFailedPlaceholder(placeholder)} />}
      {failedSrc !== source.src && source.src !== '' && (
        <img
          key={source.src}
          src={source.src}
          alt=""
          className={loaded ? undefined : 'loading'}
          onLoad={() => setLoadedSrc(source.src)}
          onError={() => setFailedSrc(source.src)}
        />
      )}
    </span>
  );
}
