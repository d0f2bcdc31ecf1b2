// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server';

let b: Backend;
/**
 * Filled by the logins in beforeAll; the names used as keys here are the ones tests pass as who.
 */
const tokens: Record<string, string> = {};

/**
 * An undefined body stays undefined instead of being turned into text, because fetch throws on a
 * GET that carries a body.
 */
const call = async (method: 'GET' | 'POST', path: string, who: string, body?: unknown, raw?: string) => {
  const res = await fetch(`${b.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[who]}` },
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  // The HTTP status is returned beside the JSON because refusals are told apart by fields in the
  // body, not by the status.
  return { http: res.status, json: await res.json() };
};
const post = async (path: string, who: string, body: unknown) =>
  (await call('POST', `/backend/${path}`, who, body)).json;

beforeAll(async () => {
  b = await startBackend({ port: 0, socketPort: 0, testControls: true, quiet: true });
  for (const [name, pw] of [
    ['demo', 'demo123'],
    ['usonly', 'usonly123'],
    ['newkyc', 'newkyc123'],
  ]) {
    // Calls fetch directly, since call needs a token and none exists before the login.
    const r = await fetch(`${b.url}/backend/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ UserName: name, password: pw, fcm_token: 'null' }),
    });
    tokens[name] = (await r.json()).data.token;
  }
});
afterAll(() => b.close());

/**
 * A form that is accepted as it stands. Cases spread it and then override one field, so the
 * override must come after the spread. The blank bankName is deliberate: it has to be stored
 * unchanged.
 */
const form = {
  upiId: 'x@upi',
  accountHolderName: 'X',
  bankName: '   ',
  bankAccountNo: '123456789',
  bankIfsc: 'IFSC0001',
};

describe('bank accounts', () => {
  it('lists the seeded accounts with a boolean primary flag; other users see none of them', async () => {
    const demo = await post('getUserAccountDetails', 'demo', { userId: 'u1001' });
    expect(demo.status).toBe(true);
    // Compares order and exact values, so a flag of 1 or 'true' would fail.
    expect(demo.data.map((a: any) => [a._id, a.isPrimary])).toEqual([
      ['bank1', true],
      ['bank2', false],
    ]);
    // Holds only while usonly has no account, so this has to run before the test below that adds
    // some to the same backend.
    expect((await post('getUserAccountDetails', 'usonly', { userId: 'u1002' })).data).toEqual([]);
  });

  // Each row is a label, a path, the caller and a body with one thing wrong, so a refusal can be
  // put down to that. The cases against usonly use bank2 because it is not demo's primary; with
  // bank1 the refusal might come from the primary rule instead of from ownership.
  it.each([
    ['another user named in the body', 'getUserAccountDetails', 'demo', { userId: 'u1002' }],
    ['another user on add', 'updateUserAccountDetails', 'usonly', { userId: 'u1001', ...form }],
    ["someone else's account to update", 'admin/updateBankDetails', 'usonly', { id: 'bank2', ...form }],
    ["someone else's account to delete", 'admin/deleteBankDetails', 'usonly', { id: 'bank2' }],
    ["someone else's account made primary", 'admin/setPrimaryBank', 'usonly', { id: 'bank2' }],
    ['an update of the primary', 'admin/updateBankDetails', 'demo', { id: 'bank1', ...form }],
    ['a delete of the primary', 'admin/deleteBankDetails', 'demo', { id: 'bank1' }],
    ['a number where text belongs', 'updateUserAccountDetails', 'demo', { userId: 'u1001', ...form, bankIfsc: 7 }],
    ['an id that is an object', 'admin/setPrimaryBank', 'demo', { id: { $ne: null } }],
    ['a short account number', 'updateUserAccountDetails', 'demo', { userId: 'u1001', ...form, bankAccountNo: '1' }],
  ])('refuses %s with status false', async (_what, path, who, body) => {
    const r = await post(path, who, body);
    expect(r).toMatchObject({ status: false, message: expect.any(String) });
  });

  // The steps depend on each other, since a primary account can be neither updated nor deleted.
  // The second account is edited before it becomes primary, and the first can be deleted only
  // after it has lost the flag.
  it('adds, edits, makes primary and deletes own accounts, keeping blanks as sent', async () => {
    expect(await post('updateUserAccountDetails', 'usonly', { userId: 'u1002', ...form })).toMatchObject({
      status: true,
    });
    let list = (await post('getUserAccountDetails', 'usonly', { userId: 'u1002' })).data;
    // The request says nothing about a primary; the first account a user adds becomes it.
    expect(list).toEqual([expect.objectContaining({ bankName: '   ', isPrimary: true })]);
    await post('updateUserAccountDetails', 'usonly', { userId: 'u1002', ...form, upiId: 'second@upi' });
    list = (await post('getUserAccountDetails', 'usonly', { userId: 'u1002' })).data;
    // New accounts go to the end of the list, so index 1 is the one just added.
    const second = list[1]._id;
    expect(await post('admin/updateBankDetails', 'usonly', { id: second, ...form, bankName: 'New' })).toMatchObject({
      status: true,
    });
    expect(await post('admin/setPrimaryBank', 'usonly', { id: second })).toMatchObject({ status: true });
    list = (await post('getUserAccountDetails', 'usonly', { userId: 'u1002' })).data;
    // Setting a primary moves the flag and keeps the order. Exactly one account holds it, and the
    // blank name is still as it was sent.
    expect(list.map((a: any) => [a.bankName, a.isPrimary])).toEqual([
      ['   ', false],
      ['New', true],
    ]);
    expect(await post('admin/deleteBankDetails', 'usonly', { id: list[0]._id })).toMatchObject({ status: true });
    expect((await post('getUserAccountDetails', 'usonly', { userId: 'u1002' })).data).toHaveLength(1);
  });
});

describe('chat', () => {
  it('gives the user their conversation and its messages oldest first', async () => {
    const conv = await post('admin/conversation', 'demo', { adminId: 'admin01', userId: 'u1001' });
    // An exact match on the whole reply: chat answers carry success, where the bank routes carry
    // status.
    expect(conv).toEqual({ success: true, conversation: expect.objectContaining({ _id: 'conv1' }) });
    const { json } = await call('GET', '/backend/admin/messages/conv1', 'demo');
    expect(json.success).toBe(true);
    const times = json.messages.map((m: any) => Date.parse(m.timestamp));
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(times).toEqual([...times].sort((x, y) => x - y));
    expect(json.messages[1]).toMatchObject({ senderType: 'admin', message: expect.any(String) });
    // newkyc's conversation exists and is empty.
    const kyc = await post('admin/conversation', 'newkyc', { adminId: 'admin01', userId: 'u1007' });
    // The id comes from the reply above. An empty conversation is still a success with an empty
    // list, not a refusal.
    expect((await call('GET', `/backend/admin/messages/${kyc.conversation._id}`, 'newkyc')).json).toEqual({
      success: true,
      messages: [],
    });
  });

  // All rows run with demo's token, so u1001, admin01 and conv1 are the accepted values and each
  // row departs from them in one field.
  it.each([
    ['a foreign adminId', 'admin/conversation', { adminId: 'someone', userId: 'u1001' }],
    ['another userId', 'admin/conversation', { adminId: 'admin01', userId: 'u1002' }],
    [
      'another senderId',
      'admin/message',
      { conversationId: 'conv1', senderId: 'u1002', receiverId: 'admin01', senderType: 'user', message: 'x' },
    ],
    [
      'a foreign receiverId',
      'admin/message',
      { conversationId: 'conv1', senderId: 'u1001', receiverId: 'u1002', senderType: 'user', message: 'x' },
    ],
    [
      "another user's conversation",
      'admin/message',
      { conversationId: 'conv2', senderId: 'u1001', receiverId: 'admin01', senderType: 'user', message: 'x' },
    ],
    [
      'a message that is not text',
      'admin/message',
      { conversationId: 'conv1', senderId: 'u1001', receiverId: 'admin01', senderType: 'user', message: ['x'] },
    ],
  ])('refuses %s', async (_what, path, body) => {
    const r = await post(path, 'demo', body);
    expect(r.status).toBe(false);
    // Clients of these routes look at success, so it must not be true; it may also be absent,
    // which is why this does not ask for false.
    expect(r.success).not.toBe(true);
  });

  it("refuses to read another user's conversation", async () => {
    expect((await call('GET', '/backend/admin/messages/conv2', 'demo')).json.success).not.toBe(true);
    // The last part is a broken percent-encoding, on which decodeURIComponent throws. The server
    // must still answer with JSON, since call parses the reply.
    expect((await call('GET', '/backend/admin/messages/%E0%A4%A', 'demo')).json.success).not.toBe(true);
  });

  it('appends a message as the token says, whatever senderType the body claims; the control writes as the administrator', async () => {
    // Markup has to come back exactly as it was sent, neither stripped nor escaped.
    const text = '<b>x</b>';
    const sent = await post('admin/message', 'demo', {
      conversationId: 'conv1',
      senderId: 'u1001',
      receiverId: 'admin01',
      senderType: 'admin',
      message: text,
    });
    expect(sent.success).toBe(true);
    // The control needs no token and names the user in its body. The far-off timestamp keeps this
    // reply last when messages are ordered by time.
    await fetch(`${b.url}/__test/chat-admin-message`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: 'u1001', message: 'reply', timestamp: '2999-01-01T00:00:00.000Z' }),
    });
    const { json } = await call('GET', '/backend/admin/messages/conv1', 'demo');
    // The first message was sent with senderType 'admin' and is still stored as 'user'.
    expect(json.messages.slice(-2).map((m: any) => [m.senderType, m.message])).toEqual([
      ['user', text],
      ['admin', 'reply'],
    ]);
  });
});

describe('documents', () => {
  it('answers HTTP 200 with text fields only, seeded for demo and empty for usonly', async () => {
    const { http, json } = await call('POST', '/backend/getUserDocuments', 'demo', { userId: 'u1001' });
    expect(http).toBe(200);
    expect(json.success).toBe(true);
    expect(json.data.map((d: any) => d.title)).toEqual(['pan', 'aadhar', 'dl']);
    for (const d of json.data) {
      for (const k of ['_id', 'title', 'image', 'userId', 'createdAt']) expect(typeof d[k]).toBe('string');
    }
    // Exactly one seeded image is something other than an image data URL, so readers of the list
    // meet both kinds.
    expect(json.data.filter((d: any) => !d.image.startsWith('data:image'))).toHaveLength(1);
    expect((await post('getUserDocuments', 'usonly', { userId: 'u1002' })).data).toEqual([]);
  });

  it('includes what the upload stored', async () => {
    await post('updateUserDocument', 'newkyc', {
      userId: 'u1007',
      title: 'voter',
      image: 'data:image/jpeg;base64,AAAA',
    });
    const docs = (await post('getUserDocuments', 'newkyc', { userId: 'u1007' })).data;
    // The list holds this one document only, so newkyc must start without any.
    expect(docs).toEqual([expect.objectContaining({ title: 'voter', userId: 'u1007' })]);
  });

  it('refuses another user, and user records carry the brokerage terms', async () => {
    expect(await post('getUserDocuments', 'demo', { userId: 'u1002' })).toMatchObject({ status: false });
    const us = (await post('getUserDetail', 'usonly', { userid: 'u1002' })).data[0];
    expect(us.perlot).toBe(40);
    // Checks that the key is absent; comparing with undefined would also pass for a key that is
    // present but has no value.
    expect('pertrade' in us).toBe(false);
    const demo = (await post('getUserDetail', 'demo', { userid: 'u1001' })).data[0];
    expect(demo).toMatchObject({ pertrade: 20, holding_limit: 2, option_selling_limit: 1.5 });
  });
});
