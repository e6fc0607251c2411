/*
 * Draws the about page: logo, title, version line and three rows with the maker's addresses. The
 * version comes from the controller's state and is turned into text by aboutVersionLine, while the
 * addresses are constants from makerInfo. The rows have no handlers; the back button is the only
 * control placed here.
 */
import '../settings.css';
import type { ReactNode } from 'react';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { PageTitle } from '../../../ui/components';
import { MaterialIcon } from '../../../ui/icons';
import { BackButton } from '../../../ui/BackButton';
import { AboutController, aboutVersionLine } from './controller';
import { makerInfo } from './makerInfo';

/**
 * Code points for MaterialIcon, which draws the row icons and the chevron.
 */
const LANGUAGE_ICON = 0xe894;
const FEEDBACK_ICON = 0xe87f;
const CHEVRON_RIGHT = 0xe5cc;
const GREY = 'var(--orvo-grey-text)';

/**
 * Drawn as an inline path, unlike the other two row icons, which are code points. The 24-unit view
 * box is scaled to 22 pixels to match their size, and aria-hidden leaves the row's label to name
 * it for screen readers.
 */
function ShortMessageBrandIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill={GREY}>
      <path d="M4 3h4.6l4.1 5.7L17.6 3H20l-6.2 7.2L21 21h-4.6l-4.5-6.2L6.4 21H4l6.8-7.8z" />
    </svg>
  );
}

/**
 * The icon is passed as a ready node, so a MaterialIcon and the inline SVG both fit. An empty
 * value, as in the feedback row, still renders its span.
 */
function InfoRow({ icon, label, value, testId }: { icon: ReactNode; label: string; value: string; testId: string }) {
  return (
    <div className="about-row" data-testid={testId}>
      {icon}
      <span className="about-row-label">{label}</span>
      <span className="about-row-value">{value}</span>
      <MaterialIcon codePoint={CHEVRON_RIGHT} size={20} color={GREY} />
    </div>
  );
}

/** Logo, title, installed version and the maker's addresses. Display only. */
export function AboutPage({ route }: PageProps) {
  const t = useTranslate();
  // Subscribes to the controller: the first render usually shows "V- beta", and the stored version
  // redraws the line when it arrives.
  const s = useController(route.find(AboutController));
  return (
    <>
      <header className="orvo-app-bar">
        <BackButton />
        <PageTitle title={t('settings_about')} />
      </header>
      <div className="about-page" data-testid="about-page">
        <div className="about-header">
          <img src="img/logo_transparent.png" alt="" width={80} height={80} />
          <span className="about-title">OrvoWallet</span>
          <span className="about-version" data-testid="about-version">{aboutVersionLine(s.version)}</span>
        </div>
        <div className="about-rows">
          <InfoRow icon={<MaterialIcon codePoint={LANGUAGE_ICON} size={22} color={GREY} />} label={t('about_home_tab')} value={makerInfo.website} testId="about-home" />
          <InfoRow icon={<MaterialIcon codePoint={FEEDBACK_ICON} size={22} color={GREY} />} label={t('about_feedback_tab')} value="" testId="about-feedback" />
          <InfoRow icon={<ShortMessageBrandIcon />} label={t('about_twitter_tab')} value={makerInfo.twitterAccount} testId="about-twitter" />
        </div>
      </div>
    </>
  );
}
