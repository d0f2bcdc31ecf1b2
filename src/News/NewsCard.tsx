/*
 * Draws the news list, its cards, the article page and the bar above them. NewsList turns each
 * item into a card, and a tap sends a copy of the whole item through nav.push as the parameters of
 * the article page, so that page needs no lookup of its own. List and article share NewsPicture,
 * which keeps its own loading state per picture, and NewsBar, whose back button returns through
 * the same navigator. Apart from that picture state the components hold nothing and draw only from
 * their props.
 */
import { arrowBack, imageOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Glyph } from '../app/Glyph';
import { nav } from '../nav/navigator';
import { Screen } from '../ui';
import type { NewsItem } from './newsItems';
import s from './News.module.css';

/** The news pages' own bar: back arrow and title on the news theme. */
export function NewsBar({ title, list }: { title: string; list?: boolean }) {
  // Without the list flag the header carries just the base bar class. With it the list class is
  // added beside the base one, so a change to the base class reaches both pages.
  return (
    <header className={list ? `${s.bar} ${s.barList}` : s.bar}>
      <button type="button" aria-label="Back" className={s.back} onClick={() => nav.back()}>
        <Glyph icon={arrowBack} name="arrow-back" />
      </button>
      <h1 className={s.title}>{title}</h1>
    </header>
  );
}

/** A picture of the authored address: a spinner box while it loads, a broken-picture box when it fails. */
function NewsPicture({ url, article }: { url: string; article?: boolean }) {
  // Moves from 'loading' to 'ready' or 'failed' through the image's own events. Nothing sets it
  // back when url changes on a mounted picture, so a new address needs a new component instance.
  // NewsList gets that by keying its cards on imageUrl.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  // The loading and failed placeholders share this class string, so a picture that fails keeps the
  // box classes it had while loading.
  const box = `${s.box} ${article ? s.articleBox : s.cardBox}`;
  // Stays null once the picture is ready. The null still holds its place in the fragment below, so
  // React keeps the same img element when the placeholder goes, instead of mounting it again.
  let placeholder: ReactNode = null;
  if (state === 'loading')
    placeholder = (
      <div className={box} data-picture="loading">
        <div className={s.spinner} role="progressbar" aria-label="Loading picture" />
      </div>
    );
  // The two tests exclude each other because state has one value at a time, so at most one
  // placeholder is built in a render.
  if (state === 'failed')
    placeholder = (
      <div className={box} data-picture="failed">
        <Glyph icon={imageOutline} name="broken-image" />
      </div>
    );
  // The img has to be mounted during 'loading', since its load event is what ends that state.
  // Until then it carries the hidden class next to the spinner. After an error it is removed
  // altogether and the failed box stands alone.
  return (
    <>
      {placeholder}
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          className={`${s.picture} ${article ? s.articlePicture : ''} ${state === 'ready' ? '' : s.hidden}`}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
    </>
  );
}

export interface NewsCardProps {
  title: string;
  description: string;
  imageUrl: string;
  source: string;
  /**
   * The card knows nothing of navigation. Its whole surface is one button that calls this, and the
   * list decides where the tap leads.
   */
  onTap: () => void;
}

/** One card of the news list. */
export function NewsCard({ title, description, imageUrl, source, onTap }: NewsCardProps) {
  // The card receives no article body. The list keeps the full item and hands it on in onTap.
  return (
    <button type="button" className={s.card} data-testid="news-card" onClick={onTap}>
      <NewsPicture url={imageUrl} />
      <div className={s.cardBody}>
        <div className={s.source}>{source}</div>
        <div className={s.gap8} />
        <h2 className={s.cardTitle}>{title}</h2>
        <div className={s.gap8} />
        <p className={s.cardText}>{description}</p>
        <div className={s.gap8} />
        <div className={s.ago}>2h ago</div>
      </div>
    </button>
  );
}

/**
 * Equal to NewsItem because NewsList pushes a spread of the item as the page's parameters. A field
 * added to NewsItem therefore reaches the article page without a change to the push call.
 */
export type NewsDetailPageProps = NewsItem;

/** The article page of one item. */
export function NewsDetailPage({ title, description, imageUrl, source, content }: NewsDetailPageProps) {
  // The article flag on NewsPicture selects the article box for the placeholders and adds the
  // article class to the image. Leaving it out would give this page the card's picture box.
  return (
    <Screen bar={<NewsBar title="Article" />} className={s.page} bodyClassName={s.scroll} testId="news-article">
      <div className={s.articleSource}>{source}</div>
      <div className={s.gap8} />
      <h2 className={s.articleTitle}>{title}</h2>
      <div className={s.gap8} />
      <div className={s.ago}>2 hours ago</div>
      <div className={s.gap16} />
      <NewsPicture url={imageUrl} article />
      <div className={s.gap16} />
      <p className={s.articleDescription}>{description}</p>
      <div className={s.gap16} />
      <p className={s.articleContent}>{content}</p>
      <div className={s.gap16} />
    </Screen>
  );
}

/** The "Latest News" list of one market. */
export function NewsList({ items }: { items: readonly NewsItem[] }) {
  // The key is imageUrl, so addresses must be unique within one list. Two items with the same
  // picture seed would give React duplicate keys and could mix up their cards. An empty list still
  // draws the bar, with no cards below it.
  return (
    <Screen bar={<NewsBar title="Latest News" list />} className={s.page} bodyClassName={s.scroll} testId="news-list">
      {items.map((it) => (
        <NewsCard
          key={it.imageUrl}
          title={it.title}
          description={it.description}
          imageUrl={it.imageUrl}
          source={it.source}
          onTap={() => void nav.push('NewsDetailPage', { ...it })}
        />
      ))}
    </Screen>
  );
}
