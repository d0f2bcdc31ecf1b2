import { INR_BOOK, OrderBook, type OrderProps } from './OrderBook';

export type { OrderProps };

/** The Indian order book (Orders tab of `Home_ind`). */
export function Order_inr({ onTabChange, subTab }: OrderProps) {
  return <OrderBook market={INR_BOOK} onTabChange={onTabChange} subTab={subTab} />;
}
