import { PortfolioRecord, readRecordFields } from './recordFields';

/** One holding, as the Holdings tab lists it. */
export class holding_model extends PortfolioRecord {
  readonly kind = 'holding' as const;

  private constructor(json: unknown) {
    super(readRecordFields(json));
  }

  /** Throws for an element that cannot be read; the list load then fails. */
  static fromJson(json: unknown): holding_model {
    return new holding_model(json);
  }
}
