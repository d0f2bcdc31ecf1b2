import { ArgList, Placeholder } from '../app/Placeholder';

/** The full-page chart: symbol, title and theme. */
export interface Trading_view_chartProps {
  symbol: string;
  title: string;
  theme: string;
}

/** The full-page chart. */
export function Trading_view_chart(props: Trading_view_chartProps) {
  return (
    <Placeholder title={String(props.title ?? '')}>
      <ArgList args={{ ...props }} />
    </Placeholder>
  );
}
