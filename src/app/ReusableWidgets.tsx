import { arrowBack } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { nav, useIsTopPage } from '../nav/navigator';
import { coinIconUrl } from './Assets';
import s from './ReusableWidgets.module.css';
import { Glyph } from './Glyph';

/* What every screen shares for its looks. */

/** The standard title text alone, for screens that build their own bar. */
export function AppBar_text(text: ReactNode) {
  return <span className={`vk-appbar-text ${s.title}`}>{text}</span>;
}

function StandardAppBar({ title }: { title: ReactNode }) {
  // Like any page's bar, it offers the way back when a page lies below.
  const canGoBack = useIsTopPage() && nav.depth() > 1;
  return (
    <header className={`vk-appbar ${s.bar} ${canGoBack ? s.withBack : ''}`}>
      {canGoBack && (
        <button type="button" aria-label="Back" onClick={() => nav.back()} className={s.back}>
          <Glyph icon={arrowBack} name="arrow-back" />
        </button>
      )}
      <h1 className={`${s.title} ${s.heading}`}>{title}</h1>
    </header>
  );
}

/** The standard app bar with the given title. */
export function getAppBar(title: ReactNode) {
  return <StandardAppBar title={title} />;
}

// The standard loader lives in its own small module: the navigator draws it while a page's file loads,
// and the first file should not carry the rest of these widgets (nor their icons).
export { full_Screen_loder } from './FullScreenLoader';

/** First character (a whole code point) upper-cased; nothing for an empty symbol. */
export function coinLetter(symbol: string): string {
  const first = Array.from(symbol)[0];
  return first === undefined ? '' : first.toUpperCase();
}

function CoinIcon({ symbol }: { symbol: string }) {
  const url = coinIconUrl(symbol);
  const [failed, setFailed] = useState(false);
  const picture = url !== undefined && !failed;
  return (
    <span className={`vk-coin ${s.coin} ${picture ? s.picture : ''}`} data-testid="coin-icon" data-symbol={symbol}>
      {picture ? (
        <img src={url} alt={symbol} width={40} height={40} onError={() => setFailed(true)} />
      ) : (
        coinLetter(symbol)
      )}
    </span>
  );
}

/**
 * A symbol's round icon: its picture when one of that exact name ships,
 * otherwise its first letter; an empty symbol gets an empty circle.
 */
export function Coin_iamges(symbol: string) {
  const text = typeof symbol === 'string' ? symbol : String(symbol ?? '');
  return <CoinIcon key={text} symbol={text} />;
}
