/*
 * Shows the page that follows a wallet's creation: a success mark, three tips and two buttons. The
 * page holds no logic of its own. The filled button goes to `backUp`, which opens the back-up
 * sheet for the new wallet, and the outlined one to `startToUse`, which returns to the home shell.
 */
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { MaterialIcon, materialIcons } from '../../../ui/icons';
import { PageBar } from '../add_wallet/PageBar';
import '../add_wallet/wallet.css';
import { CreateSuccessController } from './controller';
import './createSuccess.css';

export function CreateSuccessPage({ route }: PageProps) {
  const t = useTranslate();
  // Taken from the route's scope, where the binding has put it. Its state is an empty object, so
  // the page reads the controller without subscribing to changes.
  const c = route.find(CreateSuccessController);
  return (
    <>
      <PageBar title={t('create_success_title')} />
      <div className="wallet-body create-success">
        <div className="create-success-head">
          <MaterialIcon codePoint={materialIcons.checkCircle} size={56} color="var(--orvo-success)" />
          <span data-testid="create-success-tip1">{t('create_success_tip1')}</span>
        </div>
        <p className="create-success-tip">{t('create_success_tip2')}</p>
        <p className="create-success-tip last">{t('create_success_tip3')}</p>
        <button
          type="button"
          className="create-success-button filled"
          onClick={() => c.backUp()}
          data-testid="create-success-back-up"
        >
          {t('create_success_back_up')}
        </button>
        <div className="orvo-space-20" />
        <button type="button" className="create-success-button outlined" onClick={() => c.startToUse()} data-testid="create-success-start">
          {t('create_success_start_to_use')}
        </button>
      </div>
    </>
  );
}
