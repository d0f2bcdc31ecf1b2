/*
 * Pins how replyOf reduces any value to one result shape: success needs the boolean true in the
 * chosen field, and blank or non-text messages give way to the fallback.
 */
import { describe, expect, it } from 'vitest';
import { NO_MESSAGE, replyOf } from './reply';

describe('replyOf', () => {
  // Each row is the input, then the expected ok, message and data. The last row wraps a successful
  // reply in an array, whose flag must not be found.
  it.each([
    [{ status: true, message: 'Done', data: [1] }, true, 'Done', [1]],
    [{ status: 'true', message: 'x' }, false, 'x', undefined],
    [{ status: false, message: '' }, false, NO_MESSAGE, undefined],
    [{ status: false, message: 42 }, false, NO_MESSAGE, undefined],
    [null, false, NO_MESSAGE, undefined],
    ['<html>', false, NO_MESSAGE, undefined],
    [[{ status: true }], false, NO_MESSAGE, undefined],
  ])('%j reads ok=%s message=%s', (reply, ok, message, data) => {
    const r = replyOf(reply);
    expect({ ok: r.ok, message: r.message, data: r.data }).toEqual({ ok, message, data });
  });

  it('takes another fallback and another success field', () => {
    expect(replyOf({}, { fallback: 'Invalid Credentials' }).message).toBe('Invalid Credentials');
    expect(replyOf({ success: true, status: false }, { okField: 'success' }).ok).toBe(true);
    expect(replyOf({ status: true }, { okField: 'success' }).ok).toBe(false);
  });
});
