import { ResearchScreen } from './ResearchScreen';

/** The Indian research calls. */
export function Research_inr() {
  return <ResearchScreen twin="inr" />;
}
