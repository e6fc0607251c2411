export * from './contract';
export { READ_ONLY_METHODS, forwardJsonRpc, providerErrorAnswer, routeProviderRequest } from './providerRouter';
export type { ProviderErrorAnswer, ProviderRouterContext } from './providerRouter';
