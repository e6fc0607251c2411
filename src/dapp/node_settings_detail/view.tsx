/*
 * Draws one chain's default and custom nodes with the ping and block height of each, and lets the
 * user mark a node, save the mark or add a custom node. The page finds the controller on its route
 * and passes it down to the rows. A tap changes only the mark in memory; the save button stores it
 * and is disabled while a save runs.
 */
import '../node_settings/nodeSettings.css';
import { IonSpinner } from '@ionic/react';
import { useController } from '../../core/controller';
import { useTranslate } from '../../core/i18n';
import type { PageProps } from '../../core/navigation';
import type { DappNode, Stored } from '../../data/entities';
import { FAILED, latencyColour, MEASURING } from '../../engine/nodes/nodeChecks';
import { PrimaryButton } from '../../ui/components';
import { MaterialIcon } from '../../ui/icons';
import { TitleBar } from '../../ui/TitleBar';
import { DappNodeDetailController, type PingAndBlockModel } from './controller';
import { showCustomNodeDialog } from './CustomNodeDialog';

const CHECK = 0xe5ca;

/**
 * Picks one of three displays from the two text values of a row: a spinner, an error line or the
 * figures. The markers "-1" and "-2" must be ruled out first, or they would be printed as a
 * latency or a height.
 */
function NodeResult({ row }: { row: PingAndBlockModel | undefined }) {
  const t = useTranslate();
  // A node without a row yet counts as still measuring. The controller writes ping and block
  // together, so a row goes from the spinner to its result in one step.
  if (!row || row.ping === MEASURING || row.block === MEASURING) {
    return <div className="node-result" data-testid="node-measuring"><IonSpinner name="crescent" /></div>;
  }
  // One failure is enough: a ping of "12" with a block of "-2" shows the error, not "12 ms".
  if (row.ping === FAILED || row.block === FAILED) {
    return (
      <div className="node-result" data-testid="node-failed">
        <span className="node-result-line">{t('dapp_node_settings_error')}<span className="node-dot slow" /></span>
      </div>
    );
  }
  return (
    <div className="node-result" data-testid="node-measured">
      <span className="node-result-line"><span data-testid="node-ping">{row.ping} ms</span><span className={`node-dot ${latencyColour(row.ping)}`} data-testid="node-dot" /></span>
      <span className="node-result-height" data-testid="node-height">{t('dapp_node_settings_height')}: {row.block}</span>
    </div>
  );
}

/**
 * The whole row is the tap target. Custom nodes are stored with an empty name, so they show only
 * their address. The measurement is looked up by node id, because nodes and measurements are kept
 * in separate lists.
 */
function NodeRow({ node, c }: { node: Stored<DappNode>; c: DappNodeDetailController }) {
  return (
    <button type="button" className="node-row" onClick={() => c.selectDappNode(node.id)} data-testid="node-row" data-node-id={node.id} data-selected={node.selected}>
      <span className="node-check">{node.selected && <MaterialIcon codePoint={CHECK} size={20} />}</span>
      <span className="node-texts">
        {node.name !== '' && <span className="node-name">{node.name}</span>}
        {node.rpc !== '' && <span className="node-rpc" data-testid="node-rpc">{node.rpc}</span>}
      </span>
      <NodeResult row={c.rowOf(node.id)} />
    </button>
  );
}

/** A chain's default and custom nodes with their latency and height; "save" keeps the marked one. */
export function DappNodeDetailPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(DappNodeDetailController);
  // This subscription also keeps the rows current: they read the controller during render without
  // subscribing themselves, so they depend on the page being redrawn.
  const s = useController(c);
  return (
    <div className="node-page" data-testid="dapp-node-detail">
      <TitleBar
        title={t('settings_dapp_node_settings')}
        actions={<button type="button" className="node-save" onClick={() => void c.saveSelectedDappNode()} disabled={s.saving} data-testid="node-save">{t('save')}</button>}
      />
      <div className="node-list">
        <div className="node-header">
          <span>{t('default_node')}</span>
          <span className="node-legend">
            <span><span className="node-dot fast" />{t('dapp_node_settings_fast')}</span>
            <span><span className="node-dot middle" />{t('dapp_node_settings_middle')}</span>
            <span><span className="node-dot slow" />{t('dapp_node_settings_slow')}</span>
          </span>
        </div>
        <div data-testid="node-default-list">{s.defaultNodes.map((n) => <NodeRow key={n.id} node={n} c={c} />)}</div>
        <div className="node-header"><span>{t('custom_node')}</span></div>
        <div data-testid="node-custom-list">{s.customNodes.map((n) => <NodeRow key={n.id} node={n} c={c} />)}</div>
      </div>
      <div className="node-footer">
        <PrimaryButton label={t('dapp_node_settings_custom_node')} onPressed={() => showCustomNodeDialog(route)} testId="node-add-custom" />
      </div>
    </div>
  );
}
