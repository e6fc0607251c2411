import { settings } from '../../core/settings';

/** Base addresses of the remote parties the services call. */
export interface ServiceHosts {
  /** Outside multi-chain wallet back end. */
  readonly walletApiHost: string;
  /** The maker's API. */
  readonly makerApiHost: string;
  /** The maker's chain explorer (its API lives at "/scan/api"). */
  readonly makerExplorerHost: string;
}

export const defaultHosts: ServiceHosts = settings;

/** The explorer API address; it already carries "module=account", further parameters follow. */
export function explorerApiUrl(hosts: ServiceHosts): string {
  return `${hosts.makerExplorerHost}/scan/api?module=account`;
}
