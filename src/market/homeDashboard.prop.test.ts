/*
 * Feeds generated server replies, ticks and chart bodies to the dashboard, the quote caches and
 * the user record, and checks rules that must hold whatever arrives, not exact results. The main
 * property drives one HomeDashboard through opening, loading, ticks, charts and a removal, then
 * judges the last published frame together with the session. Session, quote caches and chart
 * series live at module level, so a property that uses them resets them inside its own callback:
 * beforeEach runs once per test, not once per generated case.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API/API';
import { resetSessionForTests, session } from '../app/session';
import { applyUserRecord } from '../app/sessionStore';
import { Show_tost } from '../app/Show_tost';
import { appUpdateSlot } from '../platform/appUpdate';
import { fakeLifecycle, lifecycleSlot } from '../platform/lifecycle';
import { pushSlot } from '../platform/push';
import { WebSocketManager, type PriceTick } from '../Socket/WebSocketManager';
import { anyField, forAll, forAllAsync, mangled, mangledList, numberLikeText } from '../test/property';
import { anyTick, BAD_TEXT, bodyOf, replyAround, settled } from '../test/replyShapes';
import * as updateChecks from './updateChecks';
import { chartData } from './PriceChart';
import { HomeDashboard, rawDataList, readSeries, tooltipLines, type Frame } from './homeDashboard';
import { forexData, forexData_ask, forexData_bid, resetQuoteCachesForTests, textForm, writeTick } from './quoteCaches';

const userRecord = {
  Balance: 100.5,
  Inr_Balance: '2000',
  limit: '2',
  kyc: '1',
  FullName: 'A',
  UserName: 'a',
};
const favourite = { token: 'btcusd', symbol: 'BTCUSD', exch_seg: 'crypto', lotsize: 1 };

/**
 * Mixes lists shaped like real chart points with arbitrary values, so both outcomes of readSeries,
 * a list of points and a throw, can come up.
 */
const graphBody = bodyOf(
  fc.oneof(mangledList({ date: '2026-01-01T00:00:00Z', close: 65000.5 }, 40), fc.anything({ maxDepth: 2 })),
);

let frames: Frame[];
/**
 * The cast drops the tick type so that malformed values can be published as well.
 */
const stream = () => WebSocketManager.instance.dataStream as unknown as { publish(t: unknown): void };

beforeEach(() => {
  // frame() logs a line for each favourite it builds, on every redraw, which would flood the
  // output over a hundred runs.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  lifecycleSlot.set(fakeLifecycle());
  appUpdateSlot.set({ check: async () => ({ updateAvailable: false }), startImmediateUpdate: async () => undefined });
  pushSlot.set({
    init: async () => true,
    getToken: async () => '',
    getInitialMessage: async () => null,
    onMessage: () => () => undefined,
    onOpenedApp: () => () => undefined,
    requestPermission: async () => 'denied' as const,
  });
  vi.spyOn(updateChecks, 'get_version_fun').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  lifecycleSlot.reset();
  pushSlot.reset();
  appUpdateSlot.reset();
});

describe('US-dollar dashboard under any reply', () => {
  it('every opening step, removal and chart load takes any reply; the frame stays readable', async () => {
    await forAllAsync(
      'Home: opening replies (user, margins, favourites, removal, charts)',
      [
        replyAround(fc.oneof(fc.array(mangled(userRecord), { maxLength: 2 }), anyField)),
        fc.oneof(mangled({ crypto: '10', forex: 5 }), anyField),
        replyAround(mangledList(favourite, 8)),
        replyAround(anyField),
        graphBody,
        fc.array(anyTick, { maxLength: 6 }),
        anyField,
      ],
      async (user, margin, favourites, removal, graph, ticks, removeName) => {
        resetSessionForTests();
        resetQuoteCachesForTests();
        Show_tost.resetForTests();
        // Emptied slot by slot because the dashboard reads the same exported array; its series
        // outlive a closed screen and would leak into the next case.
        rawDataList.forEach((_, i) => (rawDataList[i] = []));
        frames = [];
        // The reply is produced at each call because this request is made twice: once by open()
        // and once by the awaited call below.
        vi.spyOn(API, 'User_detail_fun_API').mockImplementation(() => settled(user) as never);
        vi.spyOn(API, 'getmarginvalue_API').mockResolvedValue(margin as never);
        vi.spyOn(API, 'getFavouritelist_API').mockImplementation(() => settled(favourites) as never);
        vi.spyOn(API, 'remove_Favourit_API').mockImplementation(() => settled(removal) as never);
        vi.spyOn(API, 'get_graph_API').mockResolvedValue(graph);
        const dash = new HomeDashboard({ publish: (f) => frames.push(f) });
        // open() returns nothing to wait for, so the loads are called again below, where they can
        // be awaited.
        dash.open();
        try {
          await dash.User_detail_fun();
          await dash.getmarginvalue_fun();
          await dash.favorit_fun();
          for (const t of ticks) stream().publish(t);
          // A zero timer fires only after the queued promise work has run, so pending start-up
          // replies get their turn before the charts load.
          await new Promise((r) => setTimeout(r, 0));
          for (let i = 0; i < 4; i++) await dash.get_graph_data(i);
          await dash.remove_favirites_fun(removeName);
          await dash.favorit_fun();
          dash.redraw();
        } finally {
          // Closing even after a failed step clears the redraw interval and the tick subscription,
          // which would otherwise go on into later cases.
          dash.close();
        }
        const f = frames[frames.length - 1];
        // All three states are legal at the end: a failed request leaves "true", an unusable reply
        // gives "No_Data" and a list gives "false".
        expect(['true', 'false', 'No_Data']).toContain(f.favouritesState);
        expect(f.usdBalance).not.toMatch(BAD_TEXT);
        for (const v of [session.usdBuyingPower, session.inrBuyingPower, session.inrBalance]) {
          expect(String(v)).not.toMatch(BAD_TEXT);
        }
        // getmarginvalue_fun leaves a field alone when its value does not read, and tries forex
        // only after crypto, so one margin can be set while the other is still null.
        for (const m of [session.cryptoMargin, session.forexMargin])
          expect(m === null || Number.isFinite(m)).toBe(true);
        for (const row of [...f.market, ...f.top, ...f.popular, ...f.favourites]) {
          expect(typeof row.price).toBe('string');
          expect(['green', 'red', 'white']).toContain(row.colour);
          // A row shows its ticker's latest mid as it came, or the seed.
          const cached = forexData.get(row.key);
          if (cached !== undefined) expect(row.price).toBe(cached === 'null' ? '0.0' : cached);
          else expect(row.price).toBe('0.0');
        }
        // favouriteList keeps every readable entry; the cut to five happens in frame().
        expect(f.favourites.length).toBeLessThanOrEqual(5);
        for (const s of f.series) for (const p of s) expect(Number.isFinite(p.close)).toBe(true);
      },
      { runs: 100 },
    );
  });

  it('a chart body is a list of finite points or refused whole; each tooltip reads', () => {
    forAll('Home: price series body', [graphBody], (body) => {
      let points;
      // A throw is an accepted outcome here: get_graph_data catches it and keeps the previous
      // series, so the case ends without further checks.
      try {
        points = readSeries(body);
      } catch {
        return;
      }
      expect(chartData(points).every((d, k) => d.x === k && Number.isFinite(d.y))).toBe(true);
      for (const p of points) {
        expect(Number.isFinite(p.close)).toBe(true);
        const [day, price] = tooltipLines(p);
        expect(typeof day).toBe('string');
        // The pattern also refuses exponent notation such as $1e+21, so a huge close must still be
        // written out in digits.
        expect(price).toMatch(/^\$-?\d+\.\d\d$/);
      }
    });
  });
});

describe('quote caches under any tick', () => {
  it('a tick writes mid, bid and ask of its ticker together as texts, or nothing', () => {
    forAll('Quote caches: tick write', [anyTick], (tick) => {
      resetQuoteCachesForTests();
      const ticker = writeTick(tick);
      if (ticker === undefined) {
        // Summing the sizes proves in one step that a refused tick left none of the three caches
        // half written.
        expect(forexData.size + forexData_bid.size + forexData_ask.size).toBe(0);
        return;
      }
      const data = (tick as PriceTick).data;
      expect(forexData.get(ticker)).toBe(textForm(data, 'Mid_Price'));
      expect(forexData_bid.get(ticker)).toBe(textForm(data, 'Bid_Price'));
      expect(forexData_ask.get(ticker)).toBe(textForm(data, 'Ask_Price'));
    });
  });

  it('a number is kept in a text form that reads back as the same number', () => {
    forAll('Quote caches: number text form', [fc.double({ noNaN: true, noDefaultInfinity: true })], (n) => {
      const t = textForm({ Mid_Price: n }, 'Mid_Price');
      // toBe tells -0 from 0, and the text of -0 is expected to read back as plain 0.
      expect(Number(t)).toBe(n === 0 ? 0 : n);
    });
  });
});

describe('user record of the balance card', () => {
  it('balances and buying powers of any record are number texts, or the refresh stops short', () => {
    const amount = fc.oneof(numberLikeText, fc.double({ noNaN: true, noDefaultInfinity: true }), anyField);
    forAll(
      'Home: user detail reply',
      [fc.record({ Balance: amount, Inr_Balance: amount, limit: amount, kyc: anyField })],
      (record) => {
        // Without this reset, a record that is refused part way would leave the previous case's
        // values to be checked instead.
        resetSessionForTests();
        applyUserRecord({ status: true, data: [record] });
        for (const v of [session.usdBalance, session.inrBalance, session.usdBuyingPower, session.inrBuyingPower]) {
          expect(v).not.toMatch(BAD_TEXT);
        }
      },
    );
  });
});
