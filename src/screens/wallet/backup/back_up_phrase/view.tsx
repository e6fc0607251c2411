/*
 * Shows a wallet's recovery phrase as a grid of numbered words with a button leading to the verify
 * page. The words come from the controller's state, phraseRows arranges them into rows of position
 * and cell, and the button calls next, which passes the wallet and phrase on.
 */
import { useController } from '../../../../core/controller';
import { useTranslate } from '../../../../core/i18n';
import type { PageProps } from '../../../../core/navigation';
import { PrimaryButton } from '../../../../ui/components';
import { PageBar } from '../../add_wallet/PageBar';
import '../../add_wallet/wallet.css';
import { BackUpPhraseController } from './controller';
import { phraseRows } from '../phraseWords';
import '../backup.css';

export function BackUpPhrasePage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(BackUpPhraseController);
  // The words are empty until the controller's onInit fills them, and again after onClose.
  // phraseRows must therefore accept an empty list, and must not return an empty row, because
  // row[0].position is read as the key.
  const s = useController(c);
  return (
    <>
      <PageBar title={t('back_up_phrase_title')} />
      <div className="wallet-body backup-body">
        <p className="backup-tip-text">{t('back_up_phrase_tip')}</p>
        <div className="backup-grid" data-testid="back-up-phrase-grid">
          {phraseRows(s.words).map((row) => (
            <div key={row[0].position} className="backup-row">
              {row.map(({ position, cell }) => (
                <div key={position} className="backup-cell" data-testid="back-up-phrase-word">
                  <span className="backup-number">{position}</span>
                  <span className="backup-word">{cell}</span>
                </div>
              ))}
            </div>
          ))}
        </div>
        <div className="backup-spacer" />
        <PrimaryButton label={t('next')} onPressed={() => c.next()} testId="back-up-phrase-next" />
      </div>
    </>
  );
}
