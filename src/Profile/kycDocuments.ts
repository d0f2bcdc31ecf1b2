import { format, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { endpoint, headers, userId } from '../API/core';

/** One uploaded document as the list keeps it. */
export class KYCDocument {
  private constructor(
    readonly title: string,
    readonly image: string,
    readonly createdAt: Date,
    /** The upload time as sent, for the viewer's line. */
    readonly createdAtText: string,
  ) {}

  /** One element of the reply: a JSON object whose five members are texts; anything else throws. */
  static fromJson(json: unknown): KYCDocument {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('document is not an object');
    }
    const o = json as Record<string, unknown>;
    for (const k of ['_id', 'title', 'image', 'userId', 'createdAt']) {
      if (typeof o[k] !== 'string') throw new TypeError(`document field ${k} is not text`);
    }
    const text = o.createdAt as string;
    const at = parseISO(text);
    if (Number.isNaN(at.getTime())) throw new RangeError(`Invalid date format: ${text}`);
    return new KYCDocument(o.title as string, o.image as string, at, text);
  }
}

export type DocumentsOutcome = { documents: KYCDocument[] } | { error: string };

/**
 * The document request: sent by this screen itself with the client's
 * address and headers, and without its connectivity check.
 */
export async function requestDocuments(fetchImpl: typeof fetch = fetch): Promise<DocumentsOutcome> {
  try {
    const res = await fetchImpl(endpoint('getUserDocuments'), {
      method: 'POST',
      headers: await headers(),
      body: JSON.stringify({ userId: await userId() }),
    });
    if (res.status !== 200) return { error: `Server error: ${res.status}` };
    const body: unknown = JSON.parse(await res.text());
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('reply is not an object');
    const r = body as { success?: unknown; message?: unknown; data?: unknown };
    if (r.success !== true) {
      return { error: typeof r.message === 'string' && r.message !== '' ? r.message : 'Failed to load documents' };
    }
    if (!Array.isArray(r.data)) throw new TypeError('data is not a list');
    return { documents: r.data.map((d) => KYCDocument.fromJson(d)) };
  } catch (e) {
    return { error: `Network error: ${errorText(e)}` };
  }
}

const errorText = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;

/** How long ago, in whole units rounded down: minutes below an hour, hours below a day, then days. */
export function _getRelativeTime(then: Date, now: Date = new Date()): string {
  const ms = now.getTime() - then.getTime();
  const minutes = Math.floor(ms / 60_000);
  if (ms < 3_600_000) return minutes < 1 ? 'Just now' : plural(minutes, 'min');
  if (ms < 86_400_000) return plural(Math.floor(ms / 3_600_000), 'hour');
  return plural(Math.floor(ms / 86_400_000), 'day');
}

export type DocumentIcon = 'card' | 'wallet' | 'plane' | 'car' | 'document';

export function _getDocumentIcon(title: string): DocumentIcon {
  switch (title.toLowerCase()) {
    case 'adhar':
    case 'aadhar':
      return 'card';
    case 'pan':
      return 'wallet';
    case 'passport':
      return 'plane';
    case 'driving license':
      return 'car';
    default:
      return 'document';
  }
}

/**
 * "Uploaded: " time, as written: a time with "Z" or an offset shows in UTC,
 * one without as it stands; never the device's zone.
 */
export function uploadedLine(doc: KYCDocument): string {
  const zoned = /(Z|[+-]\d{2}(:?\d{2})?)$/i.test(doc.createdAtText.trim());
  const d = doc.createdAt;
  const wall = zoned
    ? new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes())
    : d;
  return 'Uploaded: ' + format(wall, 'dd MMM yyyy, HH:mm', { locale: enUS });
}

/** The picture bytes of a data URL's Base64 part (between the first and second comma), or null. */
export function _decodeBase64Image(text: string): Uint8Array | null {
  try {
    const part = text.includes(',') ? text.split(',')[1] : text;
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(part) || part.length % 4 === 1) throw new Error('Invalid base64 data');
    const bin = atob(part);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch (e) {
    console.log('Error decoding base64 image: ' + (e instanceof Error ? e.message : String(e)));
    return null;
  }
}

/** Only "data:image" texts are decoded; anything else (a web address) is never loaded. */
export function pictureBytes(image: string): Uint8Array | null {
  return image.startsWith('data:image') ? _decodeBase64Image(image) : null;
}
