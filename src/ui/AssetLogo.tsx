import { useState } from 'react';
import { fallbackLogo, logoSource, type LogoFields } from './assetLogo';

export interface AssetLogoProps {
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
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [placeholderFailed, setPlaceholderFailed] = useState(false);
  const source = logoSource(asset, walletChainId);
  if (source.kind === 'asset') return <img className={className} src={source.src} alt="" data-testid="asset-logo" />;
  return (
    <span className={className} data-testid="asset-logo">
      {!loaded && !placeholderFailed && <img src={fallbackLogo(standard)} alt="" onError={() => setPlaceholderFailed(true)} />}
      {!failed && source.src !== '' && (
        <img key={source.src} src={source.src} alt="" className={loaded ? undefined : 'loading'} onLoad={() => setLoaded(true)} onError={() => setFailed(true)} />
      )}
    </span>
  );
}
