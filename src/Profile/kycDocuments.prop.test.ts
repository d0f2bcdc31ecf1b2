/*
 * Feeds random replies, pictures and records to the KYC document functions and checks that bad
 * input ends in an error text, null or an Error. The reply test runs requestDocuments against a
 * fake fetch, while the other two call the decoders and the converter directly.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../platform/preferences';
import { useFakePlatform } from '../test/fakes';
import { anyField, anyJson, decoded, forAll, forAllAsync, mangled, mangledList } from '../test/property';
import {
  _decodeBase64Image,
  _getRelativeTime,
  KYCDocument,
  pictureBytes,
  requestDocuments,
  uploadedLine,
} from './kycDocuments';

/**
 * The valid record from which the mangled ones are made.
 */
const goodDoc = {
  _id: 'd1',
  title: 'pan',
  image: 'data:image/jpeg;base64,/9j/',
  userId: 'u1',
  createdAt: '2025-03-01T09:30:00.000Z',
};

describe('KYC documents', () => {
  beforeEach(async () => {
    useFakePlatform();
    await preferences.setString('user_id', 'u1001');
  });

  it('any reply gives the documents or an error text; never a throw, every date readable', async () => {
    // Weight 4 of 6 goes to bodies shaped like a real reply, so the path that converts documents
    // is reached often. JSON.stringify can return undefined, hence the empty text as a fallback.
    const body = fc.oneof(
      {
        weight: 4,
        arbitrary: decoded(
          fc.record({
            success: fc.oneof(fc.constant(true), anyField),
            message: anyField,
            data: mangledList(goodDoc, 6),
          }),
        ).map((b) => JSON.stringify(b) ?? ''),
      },
      anyJson.map((j) => JSON.stringify(j) ?? ''),
      fc.string({ maxLength: 20 }),
    );
    await forAllAsync(
      'KYC documents: list reply',
      [fc.constantFrom(200, 200, 200, 401, 500), body],
      async (status, text) => {
        // A Response body can be read only once, so each call gets a new one.
        const f = vi.fn(async () => new Response(text, { status }));
        const out = await requestDocuments(f as unknown as typeof fetch);
        // The result holds either an error or documents; an error must have a text to show, and
        // nothing else is checked then.
        if ('error' in out) {
          expect(typeof out.error).toBe('string');
          expect(out.error).not.toBe('');
          return;
        }
        for (const d of out.documents) {
          expect(Number.isNaN(d.createdAt.getTime())).toBe(false);
          // The year may have a minus sign and any number of digits, since a readable date can lie
          // far outside the four-digit years.
          expect(uploadedLine(d)).toMatch(/^Uploaded: \d\d [A-Z][a-z]{2} -?\d+, \d\d:\d\d$/);
          expect(_getRelativeTime(d.createdAt)).toMatch(/^(Just now|\d+ (min|hour|day)s? ago)$/);
        }
      },
      { runs: 100 },
    );
  });

  it('a document picture is decoded only from Base64 behind "data:image"', () => {
    forAll(
      'KYC documents: picture data',
      [
        fc.oneof(
          fc.string({ maxLength: 30 }),
          fc.uint8Array({ maxLength: 20 }).map((b) => `data:image/png;base64,${btoa(String.fromCharCode(...b))}`),
        ),
      ],
      (image) => {
        // Undecodable input is logged, so the console is muted for each run and restored at its
        // end.
        const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
        const bytes = pictureBytes(image);
        if (!image.startsWith('data:image')) expect(bytes).toBeNull();
        // Unlike pictureBytes, this one doesn't insist on the "data:image" start, so only the type
        // of a result is checked.
        const any = _decodeBase64Image(image);
        if (any !== null) expect(any).toBeInstanceOf(Uint8Array);
        log.mockRestore();
      },
    );
  });

  it('a record is read only with five texts and a date', () => {
    forAll('KYC documents: record', [mangled(goodDoc)], (o) => {
      let doc: KYCDocument | null = null;
      try {
        doc = KYCDocument.fromJson(o);
      } catch (e) {
        expect(e).toBeInstanceOf(Error);
      }
      // Holds in one direction only: a converted record had five texts, but five texts may still
      // fail on an unreadable date.
      if (doc) for (const k of ['_id', 'title', 'image', 'userId', 'createdAt']) expect(typeof o[k]).toBe('string');
    });
  });
});
