/*
 * Draws the grid of numbered cells, the pool of word chips below it and the button that confirms
 * the order. Taps go to the controller, whose new state redraws both areas, so a word leaves one
 * as it enters the other. The clear button shows while something is selected, and the confirm
 * button gets its handler only once every cell is filled.
 */
import { useController } from '../../../../core/controller';
import { useTranslate } from '../../../../core/i18n';
import type { PageProps } from '../../../../core/navigation';
import { PrimaryButton } from '../../../../ui/components';
import { MaterialIcon } from '../../../../ui/icons';
import { PageBar } from '../../add_wallet/PageBar';
import '../../add_wallet/wallet.css';
import { phraseRows } from '../phraseWords';
import { VerifyPhraseController } from './controller';
import '../backup.css';

const CLOSE = 0xe5cd;

/**
 * Words are picked and removed by their text, and chips are keyed by index, because a phrase may
 * repeat a word and equal keys would clash.
 */
export function VerifyPhrasePage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(VerifyPhraseController);
  const s = useController(c);
  // One cell for each word of the phrase, filled from the front. With 12 words and 2 selected,
  // cells 1 and 2 show text and the other ten are undefined, so the grid keeps its size; removing
  // a word moves the later ones up.
  const cells = s.phraseWords.map((_, i) => s.selectedWords[i]);
  return (
    <>
      <PageBar title={t('verify_phrase_title')} />
      <div className="wallet-body backup-body">
        <p className="backup-tip-text">{t('verify_phrase_tip')}</p>
        <div className="backup-grid" data-testid="verify-phrase-grid">
          {phraseRows(cells).map((row) => (
            <div key={row[0].position} className="backup-row">
              {row.map(({ position, cell }) => (
                <div key={position} className="backup-cell outlined" data-testid="verify-phrase-cell">
                  <span className="backup-number grey">{position}</span>
                  <span className="backup-word">{cell ?? ''}</span>
                  {cell !== undefined && (
                    <button type="button" className="backup-badge" onClick={() => c.unselectWord(cell)} aria-label="remove" data-testid="verify-phrase-unselect">
                      <MaterialIcon codePoint={CLOSE} size={10} color="var(--orvo-white)" />
                    </button>
                  )}
                </div>
              ))}
            </div>
          ))}
        </div>
        {s.selectedWords.length > 0
          ? <div className="backup-clear-row"><button type="button" className="backup-clear" onClick={() => c.clearSelectedWords()} data-testid="verify-phrase-clear">{t('verify_phrase_clear_button')}</button></div>
          : <div className="orvo-space-20" />}
        <div className="backup-pool">
          {s.poolWords.map((word, i) => (
            <button key={i} type="button" className="backup-chip" onClick={() => c.selectPoolWord(word)} data-testid="verify-phrase-chip">{word}</button>
          ))}
        </div>
        <div className="backup-spacer" />
        <PrimaryButton label={t('next')} onPressed={c.isComplete ? () => void c.confirmVerifyPhrase() : undefined} testId="verify-phrase-next" />
      </div>
    </>
  );
}
