import { arrowBack } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { nav, useIsTopPage } from '../nav/navigator';
import { coinIconUrl } from './Assets';
import { ColorValues } from './ColorValues';
import { Glyph } from './Glyph';

/* What every screen shares for its looks. */

const titleStyle = {
  fontFamily: 'Poppins, sans-serif',
  fontSize: 18,
  fontWeight: 600,
  color: ColorValues.white_color,
} as const;

/** The standard title text alone, for screens that build their own bar. */
export function AppBar_text(text: ReactNode) {
  return (
    <span className="vk-appbar-text" style={titleStyle}>
      {text}
    </span>
  );
}

function StandardAppBar({ title }: { title: ReactNode }) {
  // Like any page's bar, it offers the way back when a page lies below.
  const canGoBack = useIsTopPage() && nav.depth() > 1;
  return (
    <header
      className="vk-appbar"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: 56,
        padding: canGoBack ? '0 16px 0 4px' : '0 16px',
        background: ColorValues.Card_background_color,
        color: ColorValues.white_color,
        boxSizing: 'border-box',
      }}
    >
      {canGoBack && (
        <button
          type="button"
          aria-label="Back"
          onClick={() => nav.back()}
          style={{
            width: 48,
            height: 48,
            marginRight: 8,
            border: 0,
            background: 'transparent',
            color: ColorValues.white_color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 24,
          }}
        >
          <Glyph icon={arrowBack} name="arrow-back" />
        </button>
      )}
      <h1
        style={{
          ...titleStyle,
          margin: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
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
    <span
      className="vk-coin"
      data-testid="coin-icon"
      data-symbol={symbol}
      style={{
        flex: 'none',
        alignSelf: 'center',
        width: 40,
        height: 40,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: picture ? 'transparent' : ColorValues.Border_fill_color,
        color: ColorValues.white_color,
        fontSize: 16,
      }}
    >
      {picture ? (
        <img
          src={url}
          alt={symbol}
          width={40}
          height={40}
          onError={() => setFailed(true)}
          style={{ display: 'block' }}
        />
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
