/**
 * Start-up loaders of the DApp catalogue and banner. Each uses a client of its
 * own, hands its answer to the app state (which notifies, so an open DApp tab
 * shows it) and leaves the state as it was on any failure.
 */
import { HttpClient } from '../http';
import { decodeJson } from '../models/decode';
import { dappListResponseSchema, type DappItemModel } from '../models/dappModels';
import { defaultHosts, type ServiceHosts } from './hosts';

/** The part of `AppStateController` the loaders write. */
interface DappCatalogueTarget {
  setDapps(dapps: readonly DappItemModel[]): void;
  setDappBanner(banner: string): void;
}

interface DappLoaderOptions {
  readonly hosts?: Pick<ServiceHosts, 'makerApiHost'>;
  readonly http?: HttpClient;
}

/** Fills `dapps` from "/api/v1/dapp_list". Never throws. */
export async function loadDappList(target: DappCatalogueTarget, options: DappLoaderOptions = {}): Promise<void> {
  const http = options.http ?? new HttpClient();
  const host = (options.hosts ?? defaultHosts).makerApiHost;
  try {
    const text = await http.get(`${host}/api/v1/dapp_list`);
    const dapps: DappItemModel[] = decodeJson('DappListResponse', dappListResponseSchema, text).data;
    target.setDapps(dapps);
  } catch {
    // Left as it was: the catalogue is asked for once per run.
  }
}

/** Stores the "/api/v1/dapp_banner" answer text, undecoded, in `dappBanner`. Never throws. */
export async function loadDappBanner(target: DappCatalogueTarget, options: DappLoaderOptions = {}): Promise<void> {
  const http = options.http ?? new HttpClient();
  const host = (options.hosts ?? defaultHosts).makerApiHost;
  try {
    target.setDappBanner(await http.get(`${host}/api/v1/dapp_banner`));
  } catch {
    // Left as it was.
  }
}
