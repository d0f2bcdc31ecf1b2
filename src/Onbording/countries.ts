import { getCountries, getCountryCallingCode, Metadata, type CountryCode } from 'libphonenumber-js/mobile';

/** One entry of the phone field's country list, built from the phone-number metadata. */
export interface Country {
  code: CountryCode;
  name: string;
  /** Digits only, without "+". */
  dialCode: string;
  flag: string;
  /** Shortest and longest national mobile number. */
  minLength: number;
  maxLength: number;
}

/** What the phone field hands the screen at every change. */
export interface PhoneValue {
  countryISOCode: string;
  /** "+" and the dial code. */
  countryCode: string;
  /** The digits typed. */
  number: string;
}

export const completeNumber = (p: PhoneValue): string => p.countryCode + p.number;

export const phoneText = (p: PhoneValue | null): string =>
  p ? `PhoneNumber(countryISOCode: ${p.countryISOCode}, countryCode: ${p.countryCode}, number: ${p.number})` : 'null';

export const flagOf = (code: string): string =>
  String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));

interface TypedPlan {
  possibleLengths(): number[];
  type?(t: string): { possibleLengths(): number[] | undefined } | undefined;
}

/** Mobile-number lengths where the metadata has them, else the country's own. */
function lengths(meta: Metadata, code: CountryCode): number[] {
  meta.selectNumberingPlan(code);
  const plan = meta.numberingPlan as unknown as TypedPlan;
  const mobile = plan.type?.('MOBILE')?.possibleLengths();
  return mobile && mobile.length ? mobile : plan.possibleLengths();
}

let cached: Country[] | undefined;

/** Every country of the metadata, sorted by English name. */
export function countryList(): Country[] {
  if (cached) return cached;
  const names = new Intl.DisplayNames(['en'], { type: 'region' });
  const meta = new Metadata();
  cached = getCountries()
    .map((code) => {
      const l = lengths(meta, code);
      return {
        code,
        name: names.of(code) ?? code,
        dialCode: getCountryCallingCode(code),
        flag: flagOf(code),
        minLength: Math.min(...l),
        maxLength: Math.max(...l),
      };
    })
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return cached;
}

export function countryByCode(code: string): Country {
  const list = countryList();
  return list.find((c) => c.code === code) ?? list.find((c) => c.code === 'IN')!;
}

/** The country a dial code designates: the first of the metadata's own order that has it. */
export function countryOfDialCode(dialCode: string): Country | undefined {
  const code = getCountries().find((c) => getCountryCallingCode(c) === dialCode);
  return code ? countryByCode(code) : undefined;
}

export const fitsLength = (digits: string, c: Country): boolean =>
  digits.length >= c.minLength && digits.length <= c.maxLength;

/** Picker search: by name (any part, any case) or by dial code. */
export function searchCountries(query: string, list: Country[] = countryList()): Country[] {
  const q = query.trim().toLowerCase().replace(/^\+/, '');
  if (!q) return list;
  return list.filter((c) => c.name.toLowerCase().includes(q) || c.dialCode.startsWith(q) || c.code.toLowerCase() === q);
}

/** The field caps typing at 10 digits whatever the country, and at the country's longest number. */
export const phoneDigitLimit = (c: Country): number => Math.min(10, c.maxLength);

/**
 * The field's own message: a number of the wrong length for the selected
 * country, or for an empty field what the screen's validator last returned.
 */
export function phoneFieldMessage(digits: string, c: Country, lastValidatorMessage: string | null): string | null {
  if (digits === '') return lastValidatorMessage;
  return fitsLength(digits, c) ? null : 'Invalid Mobile Number';
}
