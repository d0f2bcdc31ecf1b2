// Pins exact results for the KYC documents: ages, icons, conversion, pictures and the list
// request. The time zone is set five and a half hours off UTC, so a date line in local time would
// differ from the expected one. Cases spoil one field of a valid record at a time, and the request
// tests pass in their own fetch and look at the documents or error text that comes back.
process.env.TZ = 'Asia/Kolkata';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../test/fakes';
import { preferences } from '../platform/preferences';
import {
  _decodeBase64Image,
  _getDocumentIcon,
  _getRelativeTime,
  KYCDocument,
  pictureBytes,
  requestDocuments,
  uploadedLine,
} from './kycDocuments';

/**
 * The overrides are spread last and so win over the valid values; an override of undefined leaves
 * the field without a value.
 */
const doc = (p: Record<string, unknown> = {}) => ({
  _id: 'd1',
  title: 'pan',
  image: 'data:image/jpeg;base64,AAAA',
  userId: 'u1',
  createdAt: '2025-03-01T09:30:00.000Z',
  ...p,
});

describe('upload ages', () => {
  // A fixed present keeps the ages independent of the clock.
  const now = new Date('2025-03-10T12:00:00.000Z');
  // A negative number gives a time after now, used for the upload that seems to lie in the future.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const m = 60_000;
  const h = 60 * m;
  // Ages are cut off, not rounded: 59 minutes and 59 seconds are still "59 mins ago". Days are the
  // largest unit, so 400 days stay days.
  it.each([
    [59_000, 'Just now'],
    [m, '1 min ago'],
    [5 * m, '5 mins ago'],
    [59 * m + 59_000, '59 mins ago'],
    [h, '1 hour ago'],
    [23 * h + 59 * m, '23 hours ago'],
    [24 * h, '1 day ago'],
    [400 * 24 * h, '400 days ago'],
    [-5 * m, 'Just now'],
  ])('%i ms ago: %s', (ms, text) => {
    expect(_getRelativeTime(ago(ms), now)).toBe(text);
  });
});

describe('document icons', () => {
  // Case doesn't matter and both spellings of aadhar count, but the short form "dl" gets the
  // general icon.
  it.each([
    ['PAN', 'wallet'],
    ['pan', 'wallet'],
    ['Pan', 'wallet'],
    ['aadhar', 'card'],
    ['Adhar', 'card'],
    ['passport', 'plane'],
    ['Driving License', 'car'],
    ['dl', 'document'],
    ['voter', 'document'],
    ['', 'document'],
  ])('%s gets %s', (title, icon) => {
    expect(_getDocumentIcon(title)).toBe(icon);
  });
});

describe('documents and pictures', () => {
  it.each([
    [doc(), true],
    [doc({ _id: 5 }), false],
    [doc({ userId: undefined }), false],
    [doc({ createdAt: 'soon' }), false],
    [doc({ image: null }), false],
    [[], false],
    ['x', false],
  ])('%j converts: %s', (json, converts) => {
    if (converts) expect(KYCDocument.fromJson(json).title).toBe('pan');
    else expect(() => KYCDocument.fromJson(json)).toThrow();
  });

  // The second time, 23:30 at +05:30, is 18:00 in UTC. The third names no zone and keeps its own
  // clock reading; taken as Kolkata time it would show 04:00.
  it.each([
    ['2025-03-01T09:30:00.000Z', 'Uploaded: 01 Mar 2025, 09:30'],
    ['2025-03-01T23:30:00+05:30', 'Uploaded: 01 Mar 2025, 18:00'],
    ['2025-03-01T09:30:00', 'Uploaded: 01 Mar 2025, 09:30'],
  ])('viewer line of %s, no local conversion', (createdAt, line) => {
    expect(uploadedLine(KYCDocument.fromJson(doc({ createdAt })))).toBe(line);
  });

  it('decodes only data:image texts, between the first and second comma', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(Array.from(pictureBytes('data:image/jpeg;base64,/9j/')!)).toEqual([0xff, 0xd8, 0xff]);
    // Split at its commas this text has three parts, and only the middle one, "QUI=", is decoded,
    // to the bytes of "AB".
    expect(Array.from(_decodeBase64Image('data:x,QUI=,rest')!)).toEqual([0x41, 0x42]);
    // Without a comma the whole text is taken as Base64.
    expect(Array.from(_decodeBase64Image('QUI=')!)).toEqual([0x41, 0x42]);
    expect(pictureBytes('https://files.example.com/dl.jpg')).toBeNull();
    // "@" is no Base64 character, so the result is null and the failure is logged, which the next
    // check relies on.
    expect(pictureBytes('data:image/jpeg;base64,@@@')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error decoding base64 image: /));
    log.mockRestore();
  });
});

describe('document request', () => {
  beforeEach(async () => {
    useFakePlatform();
    // The request body must carry this stored id.
    await preferences.setString('user_id', 'u1001');
  });
  // A mock rather than a plain function, so that a test can read back the address and options it
  // was called with.
  const reply = (status: number, body: string) => vi.fn(async () => new Response(body, { status }));

  it('posts the user id with the client headers and keeps the reply order', async () => {
    const f = reply(200, JSON.stringify({ success: true, data: [doc({ title: 'b' }), doc({ title: 'a' })] }));
    const out = await requestDocuments(f as unknown as typeof fetch);
    // An error result makes this expression false, which then fails the comparison.
    expect('documents' in out && out.documents.map((d) => d.title)).toEqual(['b', 'a']);
    const [url, init] = f.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/backend\/getUserDocuments$/);
    expect(init.method).toBe('POST');
    expect(JSON.parse(init.body as string)).toEqual({ userId: 'u1001' });
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  // The status is judged before the body, so 500 with "{}" reports the server error. An empty
  // message falls back to the general text, and one bad record turns the whole list into an error.
  it.each([
    [500, '{}', 'Server error: 500'],
    [200, '{"success":false}', 'Failed to load documents'],
    [200, '{"success":false,"message":"Blocked"}', 'Blocked'],
    [200, '{"success":false,"message":""}', 'Failed to load documents'],
    [200, '<html>', /^Network error: SyntaxError/],
    [200, '{"success":true,"data":{}}', /^Network error: /],
    [200, JSON.stringify({ success: true, data: [doc(), doc({ createdAt: 1 })] }), /^Network error: /],
  ])('HTTP %i %s gives %s', async (status, body, error) => {
    const out = await requestDocuments(reply(status, body) as unknown as typeof fetch);
    // Plain texts must match in full; the patterns cover messages whose ending depends on the
    // JavaScript engine.
    expect('error' in out && out.error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
  });

  // A fetch that throws must come back as an error value, with the thrown error's own text after
  // the prefix.
  it('a dropped connection is a network error', async () => {
    const f = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await requestDocuments(f as unknown as typeof fetch)).toEqual({
      error: 'Network error: TypeError: Failed to fetch',
    });
  });
});
