import { OrderBookPlaceholder, type OrderProps } from './OrderBookPlaceholder';

export type { OrderProps };

/** The Indian order book (Orders tab of `Home_ind`). */
export function Order_inr({ onTabChange, subTab }: OrderProps) {
  return <OrderBookPlaceholder title="Orders" onTabChange={onTabChange} subTab={subTab} />;
}
