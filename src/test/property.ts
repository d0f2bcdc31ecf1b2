import { appendFileSync } from 'node:fs';
import fc from 'fast-check';

/*
 * Property checks over the readers of outside data. One fixed seed, so a run
 * in the test suite is repeatable; a failure prints the counterexample and the
 * seed/path fast-check needs to replay it.
 *
 * Every check counts the cases it generated under a reader's name. With
 * VELKARO_PROPERTY_REPORT set to a file, each check appends one JSON line
 * ({ reader, cases, ok }) there; `npm run bench:robustness` sums them.
 */

export const PROPERTY_SEED = Number(process.env.VELKARO_PROPERTY_SEED ?? 20261226);
const DEFAULT_RUNS = Number(process.env.VELKARO_PROPERTY_RUNS ?? 200);

export interface CheckOptions {
  /** Cases to generate (default 200, or VELKARO_PROPERTY_RUNS). */
  runs?: number;
}

type Arbs<T extends unknown[]> = { [K in keyof T]: fc.Arbitrary<T[K]> };

function record(reader: string, cases: number, ok: boolean): void {
  const file = process.env.VELKARO_PROPERTY_REPORT;
  if (file) appendFileSync(file, JSON.stringify({ reader, cases, ok }) + '\n');
}

/**
 * Asserts `predicate` for generated arguments. The predicate fails by
 * throwing (expect) or by returning false.
 */
export function forAll<T extends [unknown, ...unknown[]]>(
  reader: string,
  arbs: Arbs<T>,
  predicate: (...args: T) => boolean | void,
  options: CheckOptions = {},
): void {
  let cases = 0;
  let ok = false;
  try {
    fc.assert(
      fc.property(...(arbs as unknown as [fc.Arbitrary<unknown>]), (...args: unknown[]) => {
        cases++;
        return predicate(...(args as T));
      }),
      { seed: PROPERTY_SEED, numRuns: options.runs ?? DEFAULT_RUNS },
    );
    ok = true;
  } finally {
    record(reader, cases, ok);
  }
}

/** `forAll` for predicates that await (a screen's load, a request core call). */
export async function forAllAsync<T extends [unknown, ...unknown[]]>(
  reader: string,
  arbs: Arbs<T>,
  predicate: (...args: T) => Promise<boolean | void>,
  options: CheckOptions = {},
): Promise<void> {
  let cases = 0;
  let ok = false;
  try {
    await fc.assert(
      fc.asyncProperty(...(arbs as unknown as [fc.Arbitrary<unknown>]), async (...args: unknown[]) => {
        cases++;
        return predicate(...(args as T));
      }),
      { seed: PROPERTY_SEED, numRuns: options.runs ?? DEFAULT_RUNS },
    );
    ok = true;
  } finally {
    record(reader, cases, ok);
  }
}

/* Shapes of bad outside data, shared by every reader's suite. */

/** Any JSON value, nested a few levels, texts full of non-ASCII and odd numbers. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });

/** Texts a server or feed might send in place of a number. */
export const numberLikeText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '-',
    '.',
    '0',
    '0.0',
    '-0',
    '1e309',
    'NaN',
    'Infinity',
    '-Infinity',
    'null',
    'undefined',
    '1,5',
    '١٢٣',
    '0x1A',
    '12abc',
  ),
  fc.double().map(String),
  fc.integer().map(String),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
);

/** A value in place of a field: wrong types, null, texts as numbers and the reverse, huge texts. */
export const anyField: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.integer(),
  numberLikeText,
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ minLength: 2000, maxLength: 5000 }),
  fc.array(fc.anything({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.anything({ maxDepth: 1 }), { maxKeys: 3 }),
);

/**
 * A record like `good` where each field may be kept, dropped or replaced by
 * `anyField`; sometimes extra keys appear. Good values stay likely, so the
 * readers' paths past the first field are reached too.
 */
export function mangled<T extends Record<string, unknown>>(good: T): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(good);
  return fc
    .tuple(
      fc.tuple(
        ...keys.map(() =>
          fc.oneof(
            { weight: 3, arbitrary: fc.constant('keep' as const) },
            fc.constantFrom('drop' as const, 'swap' as const),
          ),
        ),
      ),
      fc.tuple(...keys.map(() => anyField)),
      fc.dictionary(fc.string({ maxLength: 6 }), anyField, { maxKeys: 2 }),
    )
    .map(([modes, values, extra]) => {
      const out: Record<string, unknown> = { ...extra };
      keys.forEach((k, i) => {
        if (modes[i] === 'keep') out[k] = good[k];
        else if (modes[i] === 'swap') out[k] = values[i];
      });
      return out;
    });
}

/** A list of mangled records, empty to long, sometimes with non-records among them. */
export function mangledList<T extends Record<string, unknown>>(good: T, maxLength = 30): fc.Arbitrary<unknown[]> {
  return fc.array(fc.oneof({ weight: 5, arbitrary: mangled(good) }, anyField), { maxLength });
}

/**
 * A value as a reply's JSON decoding hands it over: generated objects may
 * lack a prototype or hold undefined, which no decoded reply does.
 */
export function decoded<T>(arb: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return arb.map((v) => {
    const text = JSON.stringify(v);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  });
}
