/* Input filters of the onboarding forms: each turns what the field would hold into what it may hold. */

/** User names and e-mail addresses: no whitespace of any kind, lower case as typed. */
export const noBlanksLower = (text: string): string => text.replace(/\s+/g, '').toLowerCase();

/** Digits only, at most `max` of them. */
export const digitsMax =
  (max: number) =>
  (text: string): string =>
    text.replace(/\D+/g, '').slice(0, max);

export { filteredCaret } from '../ui/caret';
