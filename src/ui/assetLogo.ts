import { settings } from '../core/settings';
import { OWN_CHAIN_ID } from '../data/constants';
import { allowedImageAddress } from '../engine/links';

/** Path of the token logos on the raw-file host; the token key and "/logo.png" follow. */
const TOKEN_LOGO_PATH = '/orvclabs/assets/master/orvo/assets/';

/** What the logo of an asset is drawn from. */
export interface LogoFields {
  readonly img: string;
  readonly imgType: number;
  readonly address: string;
}

/**
 * The logo address of a token on the raw-file host: base, fixed path, the key, "/logo.png".
 * The key is one path segment (a contract address); it is escaped so it can never leave it.
 */
export function tokenLogoUrl(key: string, logoHost: string = settings.logoHost): string {
  return logoHost.replace(/\/+$/, '') + TOKEN_LOGO_PATH + encodeURIComponent(key) + '/logo.png';
}

type LogoSource = { kind: 'asset'; src: string } | { kind: 'network'; src: string };

/** Where an asset's logo comes from: an app asset (imgType 1), the logo host on the own chain, else the stored address. */
export function logoSource(asset: LogoFields, walletChainId: number | undefined, logoHost: string = settings.logoHost): LogoSource {
  if (asset.imgType === 1) return { kind: 'asset', src: asset.img };
  if (walletChainId === OWN_CHAIN_ID) return { kind: 'network', src: allowedImageAddress(tokenLogoUrl(asset.address, logoHost)) };
  // A stored address that is not https (a remote token's "img") is never loaded: "" shows the placeholder.
  return { kind: 'network', src: allowedImageAddress(asset.img) };
}

/** The stand-in logo of a chain's token standard: "img/coins/" + standard in lower case + ".png". */
export function fallbackLogo(chainStandard: string): string {
  return 'img/coins/' + chainStandard.toLowerCase() + '.png';
}
