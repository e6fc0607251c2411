/**
 * Route paths that the search binding and route table share.
 */
export const DAPP_SEARCH_ROUTE = '/dapp_search';
export const DAPP_DETAIL_ROUTE = '/dapp_detail';
