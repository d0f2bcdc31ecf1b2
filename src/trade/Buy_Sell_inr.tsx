import { ArgList, Placeholder } from '../app/Placeholder';

/** The Indian order ticket's eight texts, in the order callers give them. */
export interface Buy_Sell_inrProps {
  symbol: string;
  price: string;
  lotSize: string;
  segment: string;
  token: string;
  /** Plays no part; callers pass the empty text. */
  sixth: string;
  side: string;
  /** Sent as `symbolid` with the order. */
  symbolId: string;
}

/** The Indian order ticket. */
export function Buy_Sell_inr(props: Buy_Sell_inrProps) {
  return (
    <Placeholder title={String(props.segment ?? '').toUpperCase()}>
      <ArgList args={{ ...props }} />
    </Placeholder>
  );
}
