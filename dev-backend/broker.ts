/*
 * Answers the broker's session request in the dev backend. A request to the one known path goes
 * through the method check, the credential check, any queued fault and the body check, and the
 * first of these that objects decides the reply. Whatever the outcome, one helper records the
 * reply before sending it, so tests can read back what was answered. The store supplies the user
 * and the token that the Authorization header is compared with.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store } from './store';

export const BROKER_SESSION_PATH = '/rest/AliceBlueAPIService/api/ws/createSocketSess';

export interface SessionRecord {
  at: number;
  brokerUserId: string | null;
  status: number;
}

interface SessionFault {
  status: number;
  times: number;
}

/**
 * timingSafeEqual throws on buffers of different lengths, so the length check has to come first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function reply(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** The broker's REST call that opens a websocket session. CORS is set by the server before this runs. */
export class BrokerSessions {
  readonly records: SessionRecord[] = [];
  private faults: SessionFault[] = [];

  constructor(private readonly store: Store) {}

  /** The next `times` session requests answer with `status`. */
  fault(status: number, times = 1): void {
    this.faults.push({ status, times });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** A raw route for the backend: true when the request was this one. */
  handle(req: IncomingMessage, res: ServerResponse, bodyText: string): boolean {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path !== BROKER_SESSION_PATH) return false;
    const answer = (status: number, body: unknown, brokerUserId: string | null) => {
      this.records.push({ at: Date.now(), brokerUserId, status });
      // Keeps the newest 5000 records: the 5001st push drops the oldest.
      if (this.records.length > 5000) this.records.shift();
      reply(res, status, body);
    };
    if (req.method !== 'POST') {
      answer(405, { stat: 'Not_Ok', emsg: 'Method not allowed' }, null);
      return true;
    }
    // Two parts follow Bearer, the broker user id and then the token: "Bearer AB12 tok" gives m[1]
    // = "AB12" and m[2] = "tok".
    const m = /^Bearer (\S+) (\S+)$/.exec(req.headers.authorization ?? '');
    const u = m ? this.store.byBroker(m[1]) : undefined;
    const id = m ? m[1] : null;
    if (!u || !m || !u.brokerAccessToken || !sameText(m[2], u.brokerAccessToken)) {
      answer(401, { stat: 'Not_Ok', emsg: 'Unauthorized: invalid user id or session' }, id);
      return true;
    }
    // Reached after the credentials pass, so a 405 or 401 does not use up a fault. Faults are
    // served in order: one with times 2 answers two requests before the next moves up.
    const fault = this.faults[0];
    if (fault) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.shift();
      answer(fault.status, { stat: 'Not_Ok', emsg: 'Session service unavailable' }, id);
      return true;
    }
    let body: unknown;
    try {
      body = bodyText ? JSON.parse(bodyText) : undefined;
    } catch {
      // An unparseable body ends in the 400 below, just as an empty one does, instead of throwing.
      body = undefined;
    }
    if (!body || typeof body !== 'object' || (body as { loginType?: unknown }).loginType !== 'API') {
      answer(400, { stat: 'Not_Ok', emsg: 'loginType must be API' }, id);
      return true;
    }
    answer(200, { stat: 'Ok', result: { wsSess: randomBytes(12).toString('hex') } }, id);
    return true;
  }
}
