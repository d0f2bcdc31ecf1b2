// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ColorValues } from '../app/ColorValues';

const tokens = readFileSync(fileURLToPath(new URL('./tokens.css', import.meta.url)), 'utf8');

function declared(): Map<string, string> {
  const out = new Map<string, string>();
  // Names keep their case while values are lowercased, so hex colours compare equal however they
  // are written.
  for (const m of tokens.matchAll(/--vk-([A-Za-z0-9_]+)\s*:\s*([^;]+);/g)) out.set(m[1]!, m[2]!.trim().toLowerCase());
  return out;
}

describe('palette', () => {
  it('declares every ColorValues name once, with the same colour, and nothing else', () => {
    const vars = declared();
    // Counts declarations straight from the text, since the map folds repeats: a name declared
    // twice adds 2 here but 1 to `vars.size`.
    const count = [...tokens.matchAll(/--vk-[A-Za-z0-9_]+\s*:/g)].length;
    expect(count).toBe(vars.size);
    expect(Object.fromEntries(vars)).toEqual(
      Object.fromEntries(Object.entries(ColorValues).map(([k, v]) => [k, v.toLowerCase()])),
    );
  });
});
