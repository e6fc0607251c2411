/*
 * Shows one news item held by its controller, with labels and age text in the app's language. The
 * item's HTML goes through the cleaner before it is inserted, and taps inside it are caught on the
 * surrounding element, because links inserted as HTML have no React handlers of their own. A
 * tapped https link is handed to the external launcher.
 */
import './newsDetail.css';
import { useMemo, type MouseEvent } from 'react';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import { back, type PageProps } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { AppStateController } from '../../../engine/appState/appState';
import { PageTitle } from '../../../ui/components';
import { MaterialIcon, materialIcons } from '../../../ui/icons';
import { NetworkImage } from '../../../ui/NetworkImage';
import { CachedNetworkImage } from '../../../ui/CachedNetworkImage';
import { launchExternalUrl } from '../../../ui/launchExternalUrl';
import { NewsDetailController, newsMetaLine } from './controller';
import { sanitizeNewsHtml, tappedNewsLink } from './newsHtml';

/** One news item: author, age and reads, title, picture and the cleaned body. */
export function NewsDetailPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(NewsDetailController);
  const app = registry.find(AppStateController);
  const state = useController(app);
  const item = c.item;
  // An index with no entry in the language list gives undefined, and the locale's own code is used
  // instead.
  const languageCode = state.languages[state.languageIndex]?.languageCode ?? state.locale.languageCode;
  // Counted from the opening time, so a later render does not shift the age. The one text is shown
  // both above and below the body.
  const meta = newsMetaLine(item, c.openedAtMs, languageCode);
  // App state changes render the page again; the memo keeps those renders from cleaning the same
  // content anew.
  const body = useMemo(() => ({ __html: sanitizeNewsHtml(item.content) }), [item.content]);

  // Links leave the app; the web view never follows them itself.
  const onBodyClick = (e: MouseEvent<HTMLDivElement>) => {
    // The tap may land on an element nested in the link, such as bold text, so the search goes
    // upward from it. Taps outside links keep their default behaviour.
    if (!(e.target instanceof Element) || !e.target.closest('a')) return;
    // Cancelled before the address is checked, so a link without an https address does nothing at
    // all instead of navigating the web view.
    e.preventDefault();
    const href = tappedNewsLink(e.target, e.currentTarget);
    if (href) void launchExternalUrl(href);
  };

  return (
    <div className="news-detail-page" data-testid="news-detail">
      <header className="news-detail-bar">
        <button type="button" className="news-detail-back" onClick={() => back()} aria-label="back" data-testid="app-bar-back">
          <MaterialIcon codePoint={materialIcons.arrowBack} size={22} mirrorInRtl />
        </button>
        <PageTitle title={t('nav_news')} />
        <span className="news-detail-back" />
      </header>
      <div className="news-detail-list">
        <div className="news-detail-author">
          <CachedNetworkImage src={item.author_avatar} className="news-detail-avatar" />
          <div>
            <div className="news-detail-author-name" data-testid="news-detail-author">{item.author}</div>
            <div className="news-detail-meta" data-testid="news-detail-meta">{meta}</div>
          </div>
        </div>
        <h1 className="news-detail-title" data-testid="news-detail-title">{item.title}</h1>
        <div className="news-detail-sub">{item.sub_title}</div>
        <NetworkImage src={item.pic_url} className="news-detail-picture" testId="news-detail-picture" />
        <div className="news-detail-body" data-testid="news-detail-body" onClick={onBodyClick} dangerouslySetInnerHTML={body} />
        <div className="news-detail-meta news-detail-meta-end" data-testid="news-detail-meta">{meta}</div>
      </div>
    </div>
  );
}
