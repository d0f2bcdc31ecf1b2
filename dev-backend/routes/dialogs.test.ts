// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server';

let b: Backend;
/**
 * Still empty when the login request goes out; the posts after it carry the bearer token.
 */
let token = '';
const post = async (path: string, body: unknown) => {
  const res = await fetch(`${b.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return res.json();
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from b.url.
  b = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
  token = (await post('/backend/login', { UserName: 'newkyc', password: 'newkyc123', fcm_token: 'null' })).data.token;
});
afterAll(() => b.close());

describe('update and document endpoints', () => {
  it('announces the version a test sets, at the top of the reply', async () => {
    await post('/__test/state', { appVersion: '2.4.0' });
    expect(await post('/backend/getupdatevertion', {})).toMatchObject({ status: true, version: '2.4.0' });
  });

  it('stores a JPEG data URI and refuses anything else, answering with `success`', async () => {
    const body = (title: string, image: string) => ({ userId: 'u1007', title, image });
    // Each case breaks one rule: a PNG instead of a JPEG, Base64 without the data URI prefix, and
    // a valid picture with an empty title.
    for (const [title, image] of [
      ['pan', 'data:image/png;base64,iVBORw0KGgo='],
      ['pan', '/9j/4AAQSkZJRg=='],
      ['', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ]) {
      const r = await post('/backend/updateUserDocument', body(title, image));
      // toEqual allows no extra keys, so a reply that also carried `status` would fail here.
      expect(r).toEqual({ success: false, message: expect.any(String) });
    }
    expect(await post('/backend/updateUserDocument', body('pan', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='))).toEqual({
      success: true,
      message: expect.any(String),
    });
    const docs = await post('/__test/documents', {});
    // One entry in the whole list shows that the three refused uploads stored nothing.
    expect(docs).toEqual([expect.objectContaining({ userId: 'u1007', title: 'pan' })]);
  });
});
