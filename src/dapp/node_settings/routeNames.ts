/**
 * Paths of the node settings list and a chain's detail page.
 */
export const DAPP_NODE_SETTINGS_ROUTE = '/dapp_node_settings';
export const DAPP_NODE_DETAIL_ROUTE = '/dapp_node_settings_detail';
