import { ArgList, Placeholder } from '../app/Placeholder';
import { Coin_iamges } from '../app/ReusableWidgets';

/** The US-dollar order ticket's seven texts, in the order callers give them. */
export interface Buy_SellProps {
  symbol: string;
  price: string;
  lotSize: string;
  segment: string;
  ticker: string;
  /** Plays no part; callers pass the empty text. */
  sixth: string;
  side: string;
}

/** The US-dollar order ticket. */
export function Buy_Sell(props: Buy_SellProps) {
  return (
    <Placeholder title={String(props.segment ?? '').toUpperCase()}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 12 }}>
        {Coin_iamges(String(props.ticker ?? ''))}
        <span style={{ color: '#FFFFFF', fontSize: 16 }}>{String(props.symbol ?? '')}</span>
      </div>
      <ArgList args={{ ...props }} />
    </Placeholder>
  );
}
