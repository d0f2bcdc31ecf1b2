import { ArgList, Placeholder } from '../app/Placeholder';

/** Stands in for the trade statement of one order until that page is registered. */
export function tradeStatementForOrder({ orderId }: { orderId: string }) {
  return (
    <Placeholder title="Trade Statement">
      <ArgList args={{ orderId }} />
    </Placeholder>
  );
}
