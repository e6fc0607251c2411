/*
 * Draws the token management page of the current wallet: a title bar that switches edit mode, a
 * search entry, the token rows and a button for a custom token. The components hold no state of
 * their own; they read the controller's state and hand taps back to it. A switch or removal is
 * written to the database and returns as new `rows`, which redraws the list.
 */
import { IonSpinner, IonToggle } from '@ionic/react';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { chainById } from '../../../data/constants';
import type { WalletTokenView } from '../../../data/entities';
import { PrimaryButton } from '../../../ui/components';
import { MaterialIcon } from '../../../ui/icons';
import { TitleBar, TitleBarAction } from '../../../ui/TitleBar';
import { AssetLogo } from '../../../ui/AssetLogo';
import { AssetManagementController, isRemovable } from './controller';
import './assetManagement.css';

/**
 * Icon code points. The title bar shows `delete` to enter edit mode and `check` to leave it;
 * `remove` sits on the rows.
 */
const icons = { delete: 0xe872, check: 0xe5ca, remove: 0xe15c } as const;

export function AssetManagementPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(AssetManagementController);
  const s = useController(c);
  // Asked of the controller at each render, since the chain is derived from the wallet and is no
  // part of the state `s`.
  const chain = c.currentWalletChain;
  // Both work on the current wallet's chain: without a wallet there is none.
  const canSearch = chain !== undefined;
  const canAddCustom = chain !== undefined;

  // Undefined rows mean the first read is still running and show the spinner; an empty array is a
  // finished answer and draws an empty list.
  return (
    <div className="asset-management-page" data-testid="asset-management">
      <TitleBar
        title={t('asset_management')}
        actions={
          <TitleBarAction
            codePoint={s.editing ? icons.check : icons.delete}
            label={s.editing ? 'done' : 'edit'}
            confirm={s.editing}
            onPressed={() => c.toggleEditing()}
            testId="asset-management-edit"
          />
        }
      />
      {canSearch && (
        <div className="asset-management-search-wrap">
          <button type="button" className="asset-management-search" onClick={() => void c.openSearch()} data-testid="asset-management-search">
            {t('asset_search_hint')}
          </button>
        </div>
      )}
      <div className="asset-management-list">
        {s.rows === undefined ? (
          <div className="asset-management-progress"><IonSpinner name="circular" /></div>
        ) : (
          s.rows.map((row) => <ManagementTokenRow key={row.id} row={row} c={c} editing={s.editing} />)
        )}
      </div>
      {canAddCustom && (
        <div className="asset-management-footer">
          <PrimaryButton label={t('add_custom_token')} onPressed={() => void c.openCustomToken()} testId="asset-management-add-custom" />
        </div>
      )}
    </div>
  );
}

/**
 * Outside edit mode a row has the switch, whose position comes from the stored `isShow`. In edit
 * mode only removable rows get a button, so a coin row shows no control at all.
 */
function ManagementTokenRow({ row, c, editing }: { row: WalletTokenView; c: AssetManagementController; editing: boolean }) {
  // The text in parentheses comes from the token's own chain, while the logo is given the wallet's
  // chain. An id that finds no chain leaves "()".
  const standard = chainById(row.chainId)?.symbol ?? '';
  return (
    <div className="asset-management-row" data-testid="asset-management-row" data-symbol={row.symbol} data-id={row.id}>
      <AssetLogo asset={row} walletChainId={c.currentWalletChain?.id} standard={c.currentWalletChain?.symbol ?? ''} />
      <div className="asset-management-texts">
        <div>
          <span className="asset-management-symbol">{row.symbol}</span>
          <span className="asset-management-standard">({standard})</span>
        </div>
        <div className="asset-management-name">{row.name}</div>
      </div>
      <div className="asset-management-action">
        {!editing && (
          <IonToggle
            checked={row.isShow}
            onIonChange={(e) => void c.toggleTokenShown(row, e.detail.checked)}
            aria-label={row.symbol}
            data-testid="asset-management-switch"
          />
        )}
        {editing && isRemovable(row) && (
          <button type="button" className="asset-management-remove" onClick={() => void c.confirmRemoveToken(row)} aria-label="remove" data-testid="asset-management-remove">
            <MaterialIcon codePoint={icons.remove} size={24} />
          </button>
        )}
      </div>
    </div>
  );
}
