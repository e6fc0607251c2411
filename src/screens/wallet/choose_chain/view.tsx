/*
 * Draws the chain picker as a list of buttons, in the order the controller gives. A tap hands the
 * whole chain to the controller, which opens the next page or shows a message, so the rows look
 * alike whether supported or not.
 */
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { MaterialIcon } from '../../../ui/icons';
import { PageBar } from '../add_wallet/PageBar';
import '../add_wallet/wallet.css';
import { ChooseChainController } from './controller';

const CHEVRON = 0xe5cc;

export function ChooseChainPage({ route }: PageProps) {
  const t = useTranslate();
  // No useController here: the controller's state is empty, so there is no change to redraw for.
  const c = route.find(ChooseChainController);
  return (
    <>
      <PageBar title={t('choose_chain')} />
      <div className="wallet-body" data-testid="choose-chain-list">
        {c.chains.map((chain) => (
          <button
            key={chain.id}
            type="button"
            className="wallet-chain-row"
            onClick={() => c.onChainChosen(chain)}
            data-testid="choose-chain-row"
            data-chain-id={chain.id}
          >
            <img src={chain.img} alt="" />
            {chain.name}
            <span className="wallet-card-end"><MaterialIcon codePoint={CHEVRON} size={22} /></span>
          </button>
        ))}
      </div>
    </>
  );
}
