/** The kinds of identity document a user can upload for KYC. */
export class DocumentType {
  static readonly panCard = new DocumentType(0, 'panCard', 'PAN Card', 'pan');
  static readonly aadharCard = new DocumentType(1, 'aadharCard', 'Aadhaar Card', 'aadhar');
  static readonly voterID = new DocumentType(2, 'voterID', 'Voter ID', 'voter');
  static readonly drivingLicense = new DocumentType(3, 'drivingLicense', 'Driving License', 'dl');
  static readonly passport = new DocumentType(4, 'passport', 'Passport', 'passport');
  static readonly national = new DocumentType(5, 'national', 'National ID', 'national');
  static readonly other = new DocumentType(6, 'other', 'Other', 'other');

  /** Every member, in declared order. */
  static readonly values: readonly DocumentType[] = [
    DocumentType.panCard,
    DocumentType.aadharCard,
    DocumentType.voterID,
    DocumentType.drivingLicense,
    DocumentType.passport,
    DocumentType.national,
    DocumentType.other,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The text shown in lists. */
    readonly displayName: string,
    /** The key sent as `title` of a document upload. */
    readonly apiValue: string,
  ) {}

  toString(): string {
    return `DocumentType.${this.name}`;
  }
}
