/*
 * Tests the country list, its lookups and search, the digit limit and the phone field's messages.
 * Many cases name real countries, so their expected values depend on the metadata of the
 * phone-number library.
 */
import { describe, expect, it } from 'vitest';
import {
  countryByCode,
  countryList,
  countryOfDialCode,
  phoneDigitLimit,
  phoneFieldMessage,
  phoneText,
  searchCountries,
} from './countries';

describe('phone field country list', () => {
  it('comes from the phone-number metadata: every entry has a dial code and sane lengths', () => {
    const list = countryList();
    expect(list.length).toBeGreaterThan(200);
    // The picker uses the code as its React key, so codes must be unique.
    expect(new Set(list.map((c) => c.code)).size).toBe(list.length);
    for (const c of list) {
      expect(c.dialCode).toMatch(/^\d{1,4}$/);
      expect(c.minLength).toBeGreaterThanOrEqual(1);
      expect(c.maxLength).toBeGreaterThanOrEqual(c.minLength);
      expect(c.name).not.toBe('');
    }
  });

  it.each([
    ['IN', 'India', '91', 10, 10],
    ['US', 'United States', '1', 10, 10],
    ['SG', 'Singapore', '65', 8, 8],
    ['GB', 'United Kingdom', '44', 10, 10],
  ])('%s: %s, +%s, %i to %i digits', (code, name, dial, min, max) => {
    // countryByCode falls back to India for an unknown code, so a lost entry would show up here as
    // India's values in the other rows.
    const c = countryByCode(code);
    expect([c.name, c.dialCode, c.minLength, c.maxLength]).toEqual([name, dial, min, max]);
  });

  it('searches by name in any case and by dial code', () => {
    expect(searchCountries('SINGAP').map((c) => c.code)).toEqual(['SG']);
    expect(searchCountries('+91').map((c) => c.code)).toContain('IN');
    expect(searchCountries('united').map((c) => c.code)).toEqual(expect.arrayContaining(['US', 'GB', 'AE']));
    // Spaces are trimmed to an empty query, which returns the whole list.
    expect(searchCountries('  ').length).toBe(countryList().length);
  });

  it('never takes more than 10 digits, nor more than the country allows', () => {
    expect(phoneDigitLimit(countryByCode('IN'))).toBe(10);
    expect(phoneDigitLimit(countryByCode('SG'))).toBe(8);
    // Austria's longest mobile number has more than 10 digits, so here the fixed cap decides.
    expect(phoneDigitLimit(countryByCode('AT'))).toBe(10);
  });

  it('a dial code designates one country', () => {
    expect(countryOfDialCode('91')?.code).toBe('IN');
    expect(countryOfDialCode('0')).toBeUndefined();
  });
});

describe("phone field's own message", () => {
  // India takes exactly 10 digits, so five are invalid whatever the validator said, and ten give
  // no message; the validator's word counts for an empty field alone.
  const india = countryByCode('IN');
  it.each([
    ['', null, null],
    ['', 'Enter Mobile No*', 'Enter Mobile No*'],
    ['98765', null, 'Invalid Mobile Number'],
    ['98765', 'Enter Mobile No*', 'Invalid Mobile Number'],
    ['9876543210', 'Enter Mobile No*', null],
  ])('digits %j after the validator said %j: %j', (digits, last, want) => {
    expect(phoneFieldMessage(digits, india, last)).toBe(want);
  });

  it('writes the phone value as the console shows it', () => {
    expect(phoneText({ countryISOCode: 'IN', countryCode: '+91', number: '98' })).toBe(
      'PhoneNumber(countryISOCode: IN, countryCode: +91, number: 98)',
    );
    expect(phoneText(null)).toBe('null');
  });
});
