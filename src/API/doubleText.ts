/**
 * Text of a number read as a double: the shortest decimal form that reads
 * back to the same value, a whole value keeping one decimal place ("500.0",
 * "75.5", "1e+21").
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  return /[.eEIN]/.test(s) ? s : `${s}.0`;
}

/**
 * Text of a JSON number given by its source text: an integer literal keeps
 * its digits, any other literal is read as a double ("5.00" → "5.0").
 */
export function numberLiteralText(literal: string): string {
  if (/^-?\d+$/.test(literal)) return literal;
  return doubleText(Number(literal));
}
