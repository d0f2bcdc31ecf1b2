/*
 * Shows the user's referral code with ways to copy and share it, the number of referred users, the
 * sum of their rewards and a tile for each of them. One request is made when the screen opens; its
 * reply is checked field by field and turned into a code, a user list and a total before anything
 * is drawn. A refused reply leads to the no-data view, and a failed request leaves the loading
 * indicator in place. The reward helpers are plain functions that can be used without the screen.
 */
import { arrowBack, checkmarkCircle, copyOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { API } from '../API/API';
import { doubleText } from '../API/doubleText';
import { parseDecimal } from '../API/URL';
import { config } from '../config';
import { Glyph } from '../app/Glyph';
import { coinLetter } from '../app/ReusableWidgets';
import { textOf } from '../app/session';
import { showBar } from '../app/Show_tost';
import { useScreenLife } from '../app/useScreenLife';
import { nav } from '../nav/navigator';
import { Screen } from '../ui';
import { clipboard } from '../platform/clipboard';
import { shareSheet } from '../platform/share';
import { utcDateText } from '../Profile/times';
import s from './ReferAndEarn.module.css';

/**
 * The fields stay unknown because the server's values are not trusted to have a type; each reader
 * checks the one it needs.
 */
type Referred = Record<string, unknown>;

interface Loaded {
  /**
   * Null when the reply held no usable code: the screen then shows "-", and copying and sharing do
   * nothing.
   */
  code: string | null;
  /**
   * Has one element for each element of the reply, so its length is the referral count.
   */
  users: Referred[];
  /**
   * The sum without its currency sign, which is added when it is drawn.
   */
  total: string;
}

/** The running total as the screen keeps it: a text, each reward added as a double; a reward that is no number (or would overflow the total) is skipped. */
export function referralTotal(users: ReadonlyArray<Referred>): string {
  let total = '0';
  for (const u of users) {
    const n = parseDecimal(u?.referral_price);
    // A skipped reward leaves the total as it was: 50, "x" and 25.5 add up to 75.5.
    if (n === null) continue;
    // A sum past the largest number would read "Infinity"; such a reward is skipped like one that is no number.
    const next = Number(total) + n;
    // With rewards of 1.7e308, 1.7e308 and 50, the second would overflow and is passed over, but
    // the third is still added; one huge reward does not end the sum.
    if (Number.isFinite(next)) total = doubleText(next);
  }
  return total;
}

/** The reward as received, "-" when it is no number. */
export function rewardText(price: unknown): string {
  // The number is only tested here, not rewritten, so a tile shows the reward as it was sent, even
  // one that the total had to skip.
  return parseDecimal(price) === null ? '-' : `$${textOf(price)}`;
}

export function shareTextOf(code: string): { text: string; subject: string } {
  return {
    text: `Check out this link: ${config.backendUrl}/backend/Downloadapk\n Refer Code :- ${code}`,
    subject: `Refer Code :- ${code}`,
  };
}

const TEAL = '#009688';

/** The referral code, its sharing, and the users who joined with it. */
export function ReferAndEarnScreen() {
  const life = useScreenLife();
  // Exactly one of the three views is drawn for each value: the spinner, the content or the
  // no-data text.
  const [load, setLoad] = useState<'true' | 'false' | 'No_Data'>('true');
  const [data, setData] = useState<Loaded>({ code: null, users: [], total: '0' });

  async function ReferAndEarn_fun() {
    let reply: any;
    try {
      reply = await API.ReferAndEarn_API();
    } catch {
      return; // the connectivity check has spoken; the indicator stays
    }
    // The reply may come after the user has left, and a closed screen must not be given new state.
    if (!life.isOpen()) return;
    // Anything but the boolean true is a refusal, including a null reply, which the optional
    // access lets through to this test.
    if (reply?.status !== true) return setLoad('No_Data');
    // A missing code or one of another type becomes null, so that a text such as "[object Object]"
    // is not offered for sharing.
    const code =
      typeof reply.referralCode === 'string' || typeof reply.referralCode === 'number'
        ? String(reply.referralCode)
        : null;
    // An element that is no object becomes an empty one and is not dropped. It still counts as a
    // referral, and its tile shows "?" and an empty name, with "-" for date and reward.
    const users: Referred[] = Array.isArray(reply.data)
      ? reply.data.map((u: unknown) => (u && typeof u === 'object' ? (u as Referred) : {}))
      : [];
    // Set before the load state changes, so the content view is not drawn with the initial empty
    // data.
    setData({ code, users, total: referralTotal(users) });
    setLoad('false');
  }

  useEffect(() => {
    void ReferAndEarn_fun();
    // Loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function copy() {
    if (data.code === null) return;
    try {
      // Awaited so that the confirmation bar appears only once the clipboard has taken the code; a
      // failure is logged and shows no bar.
      await clipboard.write(data.code);
    } catch (e) {
      console.log('Copy failed: ' + String(e));
      return;
    }
    showBar(`${data.code} Referral code copied!`, TEAL, 4000);
  }

  function share() {
    if (data.code === null) return;
    const { text, subject } = shareTextOf(data.code);
    // A rejected share ends here without a message; uncaught, it would surface as an unhandled
    // rejection.
    shareSheet.share(text, subject).catch(() => undefined);
  }

  return (
    <Screen
      scroll={false}
      testId="refer-and-earn"
      bar={
        <header className={s.bar}>
          <button type="button" aria-label="Back" className={s.back} onClick={() => nav.back()}>
            <Glyph icon={arrowBack} name="arrow-back" />
          </button>
          <h1 className={s.barTitle}>Refer &amp; Earn</h1>
        </header>
      }
    >
      {load === 'true' && (
        <div className={s.center}>
          <div className={s.spinner} role="progressbar" aria-label="Loading" />
        </div>
      )}
      {load === 'No_Data' && <div className={s.noData}>No Data Found</div>}
      {load === 'false' && (
        <div className={s.scroll}>
          <p className={s.invite}>Invite friends and earn exciting rewards!</p>
          <div className={s.codeCard}>
            <div className={s.codeHead}>
              <span>Your Referral Code</span>
              <button type="button" className={s.copy} aria-label="Copy referral code" onClick={() => void copy()}>
                <Glyph icon={copyOutline} name="copy" />
              </button>
            </div>
            <div className={s.code} data-testid="referral-code">
              {data.code ?? '-'}
            </div>
            <div className={s.hint}>Share this code with friends to earn rewards.</div>
            <button type="button" className={s.shareButton} onClick={share}>
              Share Now
            </button>
          </div>
          <div className={s.stats}>
            {_buildRewardStat(String(data.users.length), 'Total Referrals')}
            {_buildRewardStat(`$${data.total}`, 'Total Earnings')}
          </div>
          <h2 className={s.heading}>Referred Users</h2>
          {data.users.length === 0 ? (
            <div className={s.empty}>
              <div className={s.emptyTitle}>NO PENDING REFERRALS</div>
              <div className={s.emptyText}>Refer your friends to Velkaro and start earning rewards</div>
              <button type="button" className={s.referNow} onClick={share}>
                REFER NOW
              </button>
            </div>
          ) : (
            data.users.map((u, i) => <ReferredTile key={i} user={u} />)
          )}
        </div>
      )}
    </Screen>
  );
}

/**
 * The value arrives as finished text, so a plain count and a dollar sum can share one layout. The
 * label is repeated as a data attribute, by which a stat can be found.
 */
function _buildRewardStat(value: string, label: string) {
  return (
    <div className={s.stat} data-stat={label}>
      <div className={s.statValue}>{value}</div>
      <div className={s.statLabel}>{label}</div>
    </div>
  );
}

function ReferredTile({ user }: { user: Referred }) {
  // Null and a missing name give an empty text, and other types go through textOf. The circle
  // falls back to "?" when no letter comes out of the name.
  const name = typeof user.FullName === 'string' ? user.FullName : user.FullName == null ? '' : textOf(user.FullName);
  // The check mark needs isActive to be the boolean true; a 1 or the text "true" shows none.
  return (
    <button type="button" className={s.tile} data-testid="referred-user">
      <span className={s.circle}>{coinLetter(name) || '?'}</span>
      <span className={s.tileBody}>
        <span className={s.name}>{name}</span>
        <span className={s.sub}>
          {'Joined: '}
          {utcDateText(user.createdAt)}
          <br />
          {'Reward: '}
          <span className={s.reward}>{rewardText(user.referral_price)}</span>
        </span>
      </span>
      {user.isActive === true && (
        <span className={s.check} data-testid="active-check">
          <Glyph icon={checkmarkCircle} name="check-circle" />
        </span>
      )}
    </button>
  );
}
