import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../app/Assets', () => ({
  LottieAsset: () => null,
  imageAsset: () => undefined,
  coinIconUrl: () => undefined,
}));
const bars = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('../app/Show_tost', async (orig) => ({
  ...(await orig<typeof import('../app/Show_tost')>()),
  showBar: (text: string) => void bars.shown.push(text),
}));

import { API } from '../API/API';
import { anyField, decoded, forAll, forAllAsync, mangled } from '../test/property';
import { Chat_Screen } from './Chat_Screen';
import { entriesOf, messagesOf } from './chatModel';

const TIME = /^(\d{1,2}:\d\d (AM|PM)|[A-Z][a-z]{2} \d{1,2}, -?\d+ \d{1,2}:\d\d (AM|PM))$/;
const goodMessage = { message: 'Hello', senderType: 'admin', timestamp: '2025-03-05T08:37:09.000Z' };
const stamp = fc.oneof(
  fc
    .date({ min: new Date('1990-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
    .map((d) => d.toISOString()),
  anyField,
);
const record = fc
  .tuple(mangled(goodMessage), stamp)
  .map(([r, t]) => ('timestamp' in r && r.timestamp === goodMessage.timestamp ? { ...r, timestamp: t } : r));
const messagesReply = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      success: fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, anyField),
      messages: fc.array(fc.oneof({ weight: 5, arbitrary: record }, anyField), { maxLength: 10 }),
    }),
  },
  anyField,
);

describe('chat messages', () => {
  it('a reply gives entries with text, a side and a readable time, or a failure the screen keeps out', () => {
    forAll('Chat: messages reply', [decoded(messagesReply)], (reply) => {
      const records = messagesOf(reply);
      if (records === null) return;
      expect(records.length).toBeGreaterThan(0);
      let entries;
      try {
        entries = entriesOf(records, new Date('2025-03-05T12:00:00Z'));
      } catch (e) {
        expect(e).toBeInstanceOf(RangeError);
        return;
      }
      expect(entries).toHaveLength(records.length);
      entries.forEach((e, i) => {
        expect(typeof e.text).toBe('string');
        expect(e.time).toMatch(TIME);
        const r = records[i] as { senderType?: unknown } | null;
        expect(e.isSent).toBe(r?.senderType !== 'admin');
      });
    });
  });
});

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  bars.shown = [];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('chat screen', () => {
  it('any replies leave a screen in its stated view; a send is refused when blank or sends the trimmed text', async () => {
    const typed = fc.oneof(
      fc.constantFrom('', '   ', '\n\t', ' hi ', 'ok'),
      fc.string({ maxLength: 30 }),
      fc.string({ unit: 'grapheme', maxLength: 30 }),
      fc.string({ minLength: 2000, maxLength: 3000 }),
    );
    await forAllAsync(
      'Chat: screen and message input',
      [decoded(messagesReply), typed, anyField],
      async (messages, text, sendReply) => {
        vi.spyOn(API, 'conversation_id_get_API').mockResolvedValue({
          success: true,
          conversation: { _id: 'c1' },
        } as never);
        vi.spyOn(API, 'get_messages_API').mockResolvedValue(messages as never);
        const send = vi.spyOn(API, 'Send_messages_API').mockResolvedValue(sendReply as never);
        send.mockClear();
        bars.shown = [];
        const view = render(<Chat_Screen />);
        try {
          await flush();
          const records = messagesOf(messages);
          let readable = true;
          try {
            if (records) entriesOf(records, new Date());
          } catch {
            readable = false;
          }
          if (records === null) expect(screen.getByTestId('chat-empty')).toBeTruthy();
          else if (readable) expect(screen.getAllByTestId('chat-bubble')).toHaveLength(records.length);
          else expect(screen.queryByTestId('chat-list')).toBeNull(); // the loader stays
          fireEvent.change(screen.getByTestId('chat-input'), { target: { value: text } });
          await act(async () => fireEvent.click(screen.getByTestId('chat-send')));
          if (text.trim() === '') {
            expect(send).not.toHaveBeenCalled();
            expect(bars.shown).toEqual(['Please enter a valid message']);
          } else expect(send.mock.calls).toEqual([['c1', text.trim()]]);
          // A message's own text is shown as sent; the screen adds no NaN of its own.
          if (!/NaN|Invalid Date/.test(JSON.stringify(messages) ?? ''))
            expect(screen.getByTestId('chat').textContent).not.toMatch(/NaN|Invalid Date/);
        } finally {
          view.unmount();
        }
      },
      { runs: 40 },
    );
  });
});
