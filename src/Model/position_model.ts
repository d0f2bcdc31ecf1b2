import { PortfolioRecord, readRecordFields } from './recordFields';

/** One open or closed position, as the Positions tab lists it. */
export class Position_model extends PortfolioRecord {
  readonly kind = 'position' as const;

  private constructor(json: unknown) {
    super(readRecordFields(json));
  }

  /** Throws for an element that cannot be read; the list load then fails. */
  static fromJson(json: unknown): Position_model {
    return new Position_model(json);
  }
}
