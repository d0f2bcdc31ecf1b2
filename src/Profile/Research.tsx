import { ResearchScreen } from './ResearchScreen';

/** The US-dollar research calls. */
export function Research() {
  return <ResearchScreen twin="usd" />;
}
