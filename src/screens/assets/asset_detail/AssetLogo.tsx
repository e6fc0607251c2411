/*
 * Shows an asset's logo as an app image or as two stacked layers, where the placeholder covers the
 * wait for the network image and stays if that image fails.
 */
import { useState } from 'react';
import type { WalletTokenView } from '../../../data/entities';
import { fallbackLogo, tokenLogoUrl } from '../home/assetRows';
import { OWN_CHAIN_ID } from '../../../data/constants';
import { allowedImageAddress } from '../../../engine/links';

export interface AssetLogoProps {
  readonly asset: Pick<WalletTokenView, 'img' | 'imgType' | 'address'>;
  /** The current wallet's chain: its standard names the placeholder, its id picks the logo host. */
  readonly walletChain: { readonly id: number; readonly symbol: string } | undefined;
  readonly size?: number;
}

/** An asset's logo: the app image (imgType 1), else the network image with the standard's placeholder until it loads. */
export function AssetLogo({ asset, walletChain, size = 30 }: AssetLogoProps) {
  const [loaded, setLoaded] = useState(false);
  // A failed network image is taken out and never counts as loaded, so the placeholder remains. If
  // both fail, only the coloured circle is left.
  const [failed, setFailed] = useState(false);
  const [placeholderFailed, setPlaceholderFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: '50%' } as const;
  // Returns after the state hooks, because React needs the same hooks to run on every render.
  if (asset.imgType === 1) return <img src={asset.img} alt="" style={box} data-testid="asset-logo" />;
  const src = allowedImageAddress(walletChain?.id === OWN_CHAIN_ID ? tokenLogoUrl(asset.address) : asset.img);
  const placeholder = fallbackLogo(walletChain?.symbol ?? '');
  const layer = { ...box, position: 'absolute', inset: 0 } as const;
  // The network image is mounted but hidden while it loads, since its load event is what reveals
  // it and removes the placeholder.
  return (
    <span style={{ ...box, position: 'relative', display: 'inline-block', background: '#2b2f3b', flex: 'none' }} data-testid="asset-logo">
      {!loaded && !placeholderFailed && <img src={placeholder} alt="" style={layer} onError={() => setPlaceholderFailed(true)} />}
      {!failed && src !== '' && (
        <img src={src} alt="" style={{ ...layer, visibility: loaded ? 'visible' : 'hidden' }} onLoad={() => setLoaded(true)} onError={() => setFailed(true)} />
      )}
    </span>
  );
}
