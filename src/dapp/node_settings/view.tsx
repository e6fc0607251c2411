/*
 * Shows a tappable row for each chain the controller offers, with a translated note in place of
 * the address when no node is selected. A tap opens the detail route and passes the whole chain
 * row, which that route's binding requires as its argument.
 */
import './nodeSettings.css';
import { useController } from '../../core/controller';
import { useTranslate } from '../../core/i18n';
import { toNamed, type PageProps } from '../../core/navigation';
import { MaterialIcon } from '../../ui/icons';
import { TitleBar } from '../../ui/TitleBar';
import { DAPP_NODE_DETAIL_ROUTE } from './routeNames';
import { DappNodeSettingsController } from './controller';

const CHEVRON_RIGHT = 0xe5cc;

/** Each chain with nodes, and the address of its selected node. */
export function DappNodeSettingsPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(DappNodeSettingsController);
  // Called for the redraw, not for its result: the rows read through the controller, so a node
  // saved on the detail page appears once the controller reloads its state.
  useController(c);
  return (
    <div className="node-page" data-testid="dapp-node-settings">
      <TitleBar title={t('settings_dapp_node_settings')} />
      <div className="node-list">
        {c.chains.map((chain) => (
          <button
            key={chain.id}
            type="button"
            className="node-chain-row"
            onClick={() => void toNamed(DAPP_NODE_DETAIL_ROUTE, chain)}
            data-testid={`node-chain-${chain.id}`}
          >
            <span className="node-chain-name">{chain.name}</span>
            <span className="node-chain-rpc" data-testid="node-chain-rpc">{c.selectedRpcOf(chain) ?? t('dapp_node_settings_none_selected')}</span>
            <span className="node-chevron"><MaterialIcon codePoint={CHEVRON_RIGHT} size={20} /></span>
          </button>
        ))}
      </div>
    </div>
  );
}
