/*
 * Draws the form for a new wallet: a name field, the choice of 12 or 24 words, a tip that repeats
 * the chosen number, and the button that starts the creation. Input goes to the controller and
 * comes back as state, so the field shows the name as the controller kept it, already cut to 8
 * characters. The button gets a handler only while `canCreate` holds, which needs a name of at
 * least 3 characters and no creation running.
 */
import { sprintf } from 'sprintf-js';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { PrimaryButton } from '../../../ui/components';
import { PageBar } from '../add_wallet/PageBar';
import '../add_wallet/wallet.css';
import { NewWalletController, wordCountOf } from './controller';

export function NewWalletPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(NewWalletController);
  // Subscribes the page to the controller's state. `canCreate` is a plain getter read while
  // rendering, so the button follows the name and the `creating` flag only because a state change
  // renders the page again.
  const s = useController(c);
  return (
    <>
      <PageBar title={t('create_wallet')} />
      <div className="wallet-body">
        <label className="wallet-label" htmlFor="new-wallet-name">{t('wallet_name')}</label>
        <div className="orvo-field wallet-name-field">
          <input
            id="new-wallet-name"
            type="text"
            autoComplete="off"
            value={s.walletName}
            placeholder={t('wallet_name_hint')}
            onChange={(e) => c.onNewWalletNameChanged(e.target.value)}
            data-testid="new-wallet-name"
          />
        </div>
        <div className="orvo-space-20" />
        <span className="wallet-label">{t('number_of_mnemonic_phrase')}</span>
        <div className="wallet-word-choices">
          {[0, 1].map((i) => (
            <button
              key={i}
              type="button"
              className="wallet-word-choice"
              aria-pressed={s.wordCountIndex === i}
              onClick={() => c.setMnemonicWordCount(i)}
              data-testid={`new-wallet-words-${wordCountOf(i)}`}
            >
              {wordCountOf(i)}
            </button>
          ))}
        </div>
        <p className="wallet-tip" data-testid="new-wallet-tip">{sprintf(t('new_wallet_tip'), String(wordCountOf(s.wordCountIndex)))}</p>
        <PrimaryButton
          label={t('add_wallet_done')}
          onPressed={c.canCreate ? () => void c.createWalletTap() : undefined}
          testId="new-wallet-done"
        />
      </div>
    </>
  );
}
