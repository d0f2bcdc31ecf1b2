import { OrderBookPlaceholder, type OrderProps } from './OrderBookPlaceholder';

export type { OrderProps };

/** The US-dollar order book (Orders tab of `Home`). */
export function Order({ onTabChange, subTab }: OrderProps) {
  return <OrderBookPlaceholder title="Orders" onTabChange={onTabChange} subTab={subTab} />;
}
