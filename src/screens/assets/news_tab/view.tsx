/*
 * Shows the news list as one featured banner with rows beneath it, both derived from the
 * controller's items on each render. Pulling down asks the controller to reload, and its loading
 * flag swaps the banner for a skeleton and the rows for a spinner until no request is running. A
 * tap on the banner or a row passes that item back to the controller, which opens it.
 */
import './news.css';
import { IonContent, IonRefresher, IonRefresherContent, IonSkeletonText, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { TabPageProps } from '../../../core/tabPages';
import type { NewsModel } from '../../../engine/models/newsModels';
import { NoDataHint, PageTitle } from '../../../ui/components';
import { CachedNetworkImage } from '../../../ui/CachedNetworkImage';
import { featuredNews, formatNewsDate, newsRows, NewsTabController } from './controller';

function NewsBanner({ item, onTap }: { item: NewsModel; onTap: () => void }) {
  return (
    <button type="button" className="news-banner" onClick={onTap} data-testid="news-banner" data-news-id={item.id}>
      <CachedNetworkImage src={item.pic_url} className="news-banner-image" />
      <div className="news-banner-band">
        <div className="news-banner-title">{item.title}</div>
        <div className="news-banner-sub">{item.sub_title}</div>
      </div>
    </button>
  );
}

/**
 * The date cell stays empty when the item's time does not make a valid date, as the formatter
 * returns an empty text for it.
 */
function NewsRow({ item, onTap }: { item: NewsModel; onTap: () => void }) {
  return (
    <button type="button" className="news-row" onClick={onTap} data-testid="news-row" data-news-id={item.id}>
      <CachedNetworkImage src={item.pic_url} className="news-row-image" />
      <div className="news-row-text">
        <div className="news-row-title">{item.title}</div>
        <div className="news-row-bottom">
          <span className="news-row-sub">{item.sub_title}</span>
          <span className="news-row-date">{formatNewsDate(item.created_at)}</span>
        </div>
      </div>
    </button>
  );
}

/** The news tab: a featured banner over the latest items; pull down to load again. */
export function NewsTabPage({ route }: TabPageProps) {
  const t = useTranslate();
  const controller = route.find(NewsTabController);
  const { newsItems, loading } = useController(controller);
  // Undefined only for an empty list, and then no banner is drawn. With A and C unpinned and B
  // pinned, the banner shows B and the rows show A and C.
  const featured = featuredNews(newsItems);
  // The controller handles a failed request itself, so the pull indicator closes then too. It
  // follows its own request only: when two loads overlap, it can close while the skeleton stays
  // until the other one ends.
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void controller.reloadNews().finally(() => e.detail.complete());
  };
  // Loading is tested before emptiness, so a first load with no items yet shows the spinner and
  // not the "no data" hint. After a failed reload the earlier items come back, since the
  // controller keeps them.
  return (
    <div className="news-page" data-testid="news-tab">
      <header className="news-bar"><PageTitle title={t('nav_news')} /></header>
      <IonContent className="news-content" data-testid="news-list">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="news-refresher">
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <IonSkeletonText animated className="news-banner-skeleton" data-testid="news-banner-skeleton" />
        ) : featured ? (
          <NewsBanner item={featured} onTap={() => controller.open(featured)} />
        ) : null}
        <div className="news-divider" />
        <div className="news-heading">{t('news_latest')}</div>
        {loading ? (
          <div className="news-waiting" data-testid="news-spinner"><IonSpinner name="circular" /></div>
        ) : newsItems.length === 0 ? (
          <div className="news-empty" data-testid="news-empty"><NoDataHint /></div>
        ) : (
          newsRows(newsItems).map((n) => <NewsRow key={n.id} item={n} onTap={() => controller.open(n)} />)
        )}
      </IonContent>
    </div>
  );
}
