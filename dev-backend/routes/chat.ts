/*
 * Serves the chat between a user and their administrator: opening the conversation, reading it in
 * time order and sending into it. Conversations and messages are two flat lists per store, joined
 * by conversationId and seeded on first access. Opening creates a missing conversation, while
 * reading and sending only look it up, so a user without one has to open it first. The routes
 * store messages from the user's side only; the administrator's side comes from the seed and from
 * a test control that writes to the same lists.
 */
import { refuse, type Router } from '../router';
import type { RouteEnv } from './index';
import type { Store, User } from '../store';

interface Conversation {
  _id: string;
  adminId: string;
  userId: string;
}

interface Message {
  conversationId: string;
  senderId: string;
  receiverId: string;
  senderType: 'admin' | 'user';
  message: string;
  timestamp: string;
}

interface Chats {
  conversations: Conversation[];
  messages: Message[];
  /**
   * Number in the next conversation _id; conv1 and conv2 are taken by the seed.
   */
  nextId: number;
}

const state = new WeakMap<Store, Chats>();

/** Demo has a conversation over several days; newkyc one without messages; the others none until asked. */
function chatsOf(store: Store): Chats {
  let s = state.get(store);
  if (!s) {
    const demo = { _id: 'conv1', adminId: 'admin01', userId: 'u1001' };
    // Derives both ids from the side that speaks, so sender and receiver cannot disagree with
    // senderType in the seeded lines.
    const line = (senderType: 'admin' | 'user', message: string, timestamp: string): Message => ({
      conversationId: demo._id,
      senderId: senderType === 'admin' ? demo.adminId : demo.userId,
      receiverId: senderType === 'admin' ? demo.userId : demo.adminId,
      senderType,
      message,
      timestamp,
    });
    s = {
      nextId: 3,
      conversations: [demo, { _id: 'conv2', adminId: 'admin01', userId: 'u1007' }],
      messages: [
        line('user', 'Hello, my deposit is not showing yet.', '2025-03-01T04:10:00.000Z'),
        line('admin', 'Please share the transaction id.', '2025-03-01T04:25:00.000Z'),
        line('user', 'TXN88231', '2025-03-02T06:00:00.000Z'),
        line('admin', 'Credited. Thank you for your patience.', '2025-03-03T15:35:00.000Z'),
      ],
    };
    state.set(store, s);
  }
  return s;
}

/**
 * Looks up by user id alone, which keeps it to one conversation per user. Without `create` a
 * missing one gives undefined and nothing is written; with it the result is always defined, and
 * the `!` at two call sites relies on that.
 */
function conversationOf(store: Store, u: User, create: boolean): Conversation | undefined {
  const chats = chatsOf(store);
  let c = chats.conversations.find((x) => x.userId === u.user_id);
  if (!c && create) {
    // The administrator is copied from the user at this moment; later messages are checked against
    // this stored id, not against parent_id.
    c = { _id: `conv${chats.nextId++}`, adminId: u.parent_id, userId: u.user_id };
    chats.conversations.push(c);
  }
  return c;
}

/**
 * Leaves out conversationId, which the reader already named in the path.
 */
const view = (m: Message) => ({
  senderId: m.senderId,
  receiverId: m.receiverId,
  senderType: m.senderType,
  message: m.message,
  timestamp: m.timestamp,
});

/** The chat with the administrator; the user is the bearer's, and so is the side a message comes from. */
export function registerChatRoutes(r: Router, { store, hooks }: RouteEnv): void {
  // The `store` taken from the request hides the outer one of the same name; the test control
  // further down uses the outer one.
  r.post('admin/conversation', ({ body, user, store }) => {
    if (typeof body.adminId !== 'string' || body.adminId !== user!.parent_id) return refuse('Unknown administrator');
    const c = conversationOf(store, user!, true)!;
    return { json: { success: true, conversation: { _id: c._id, adminId: c.adminId, userId: c.userId } } };
  });

  r.get(/^admin\/messages\/[^/]+$/, ({ path, user, store }) => {
    let id = '';
    try {
      // decodeURIComponent throws on a malformed escape such as %zz. Catching it turns a bad path
      // into an ordinary refusal.
      id = decodeURIComponent(path.slice('admin/messages/'.length));
    } catch {
      return refuse('Conversation not found');
    }
    const c = conversationOf(store, user!, false);
    // The id is compared with the user's own conversation, so someone else's id gets the same
    // answer as an unknown one.
    if (!c || c._id !== id) return refuse('Conversation not found');
    // filter makes a new array, so sorting does not reorder the stored list. The sort is needed
    // because the test control may add a message with an earlier timestamp; equal times keep the
    // order in which they were stored.
    const messages = chatsOf(store)
      .messages.filter((m) => m.conversationId === id)
      .sort((a, b) => Date.parse(a.timestamp) - Date.parse(b.timestamp))
      .map(view);
    return { json: { success: true, messages } };
  });

  r.post('admin/message', ({ body, user, store }) => {
    const u = user!;
    const c = conversationOf(store, u, false);
    if (!c || body.conversationId !== c._id) return refuse('Conversation not found');
    if (body.senderId !== u.user_id) return refuse('This request names another user');
    // Checked against the conversation's administrator, so a message cannot be addressed to
    // anybody else.
    if (body.receiverId !== c.adminId) return refuse('Unknown administrator');
    if (typeof body.message !== 'string' || body.message.trim() === '') return refuse('Message is required');
    // The token says who speaks, whatever the body claims.
    chatsOf(store).messages.push({
      conversationId: c._id,
      senderId: u.user_id,
      receiverId: c.adminId,
      senderType: 'user',
      message: body.message,
      timestamp: new Date().toISOString(),
    });
    return { json: { success: true, message: 'Message sent' } };
  });

  /** Test control: the administrator writes to a user ({user, message, timestamp?}); {clear: true} empties the conversation first. */
  hooks.controls.set('chat-admin-message', (b: any) => {
    // A missing user turns into the text "undefined" and normally ends in the error below.
    const u = store.users.get(String(b?.user));
    if (!u) throw new Error('unknown user');
    const c = conversationOf(store, u, true)!;
    const chats = chatsOf(store);
    // Runs before the write, so {clear: true, message} leaves just the new message. Other
    // conversations keep theirs.
    if (b.clear) chats.messages = chats.messages.filter((m) => m.conversationId !== c._id);
    if (typeof b.message === 'string') {
      chats.messages.push({
        conversationId: c._id,
        senderId: c.adminId,
        receiverId: u.user_id,
        senderType: 'admin',
        message: b.message,
        timestamp: typeof b.timestamp === 'string' ? b.timestamp : new Date().toISOString(),
      });
    }
    return { ok: true, conversationId: c._id };
  });
}
