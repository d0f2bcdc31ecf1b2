import { OrderBook, USD_BOOK, type OrderProps } from './OrderBook';

export type { OrderProps };

/** The US-dollar order book (Orders tab of `Home`). */
export function Order({ onTabChange, subTab }: OrderProps) {
  return <OrderBook market={USD_BOOK} onTabChange={onTabChange} subTab={subTab} />;
}
