import fc from 'fast-check';
import { URL } from '../API/URL';
import { numberLikeText } from '../test/property';

/* Generated inputs the funds forms' property tests share. */

/** One edit of the amount field: a key added at the end, the last one taken away, or a pasted text. */
export type Edit = { add: string } | { back: true } | { paste: string };
export const edit: fc.Arbitrary<Edit> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ add: fc.constantFrom('0', '1', '5', '9', '.', '-', 'e', ',', ' ', '٣') }) },
  fc.constant({ back: true as const }),
  fc.record({ paste: fc.oneof(numberLikeText, fc.string({ maxLength: 12 })) }),
);
export const applyEdit = (text: string, e: Edit) =>
  'add' in e ? text + e.add : 'back' in e ? text.slice(0, -1) : e.paste;

/** What the user refresh leaves in a session balance: nothing yet, or a number in "0.###". */
export const sessionBalance = fc.oneof(
  fc.constant(''),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => URL.formatter3.format(n)),
  fc.integer({ min: 0, max: 200000 }).map(String),
);
