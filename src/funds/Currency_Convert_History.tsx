/*
 * Fetches the past conversions when the screen opens and again on each pull to refresh, and shows
 * them as cards. One load state picks the view: 'true' shows the loader, 'No_Data' the empty
 * picture, and 'false' the list. Each fetch sets it back to 'true' first and leaves it at one of
 * the other two once a reply has been read. The cards take their texts from conversionCard, so the
 * raw records are not read in the markup.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { arrowForwardCircle, trendingUp } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { API } from '../API/API';
import { imageAsset } from '../app/Assets';
import { Glyph } from '../app/Glyph';
import { full_Screen_loder } from '../app/ReusableWidgets';
import { Screen } from '../ui';
import { useScreenLife } from '../app/useScreenLife';
import { conversionCard } from './converter';
import type { LoadState } from './HistoryPager';
import css from './Currency_Convert_History.module.css';

/**
 * Field values stay unknown because the server's records are checked only for being objects.
 */
type ConversionRecord = Record<string, unknown>;

/** The user's past conversions, one card each, in the server's order. */
export function Currency_Convert_History() {
  const life = useScreenLife();
  const [load, setLoad] = useState<LoadState>('true');
  const [records, setRecords] = useState<ConversionRecord[]>([]);

  const Currency_Convert_History_fun = async () => {
    // Taken before the request goes out, so that a second fetch makes this one stale. If fetch 1
    // answers after fetch 2 has started, its current() is false and its reply is dropped, as is a
    // reply that comes after the screen has closed.
    const current = life.latest('history');
    setRecords([]);
    setLoad('true');
    let reply: any;
    try {
      reply = await API.Currency_Convert_API();
    } catch {
      return; // the loader stays; the client reported the network
    }
    if (!current()) return;
    // The status must be the boolean true and data an array. Any other reply counts as an empty
    // list, so a refused request ends in the same 'No_Data' view as a user without conversions.
    const list = reply?.status === true && Array.isArray(reply.data) ? (reply.data as unknown[]) : [];
    // Null and primitive entries are dropped before they reach a card: [{...}, null, 'x'] leaves
    // one record. The empty check below counts what is left, so a list of nulls also shows
    // 'No_Data'.
    const cards = list.filter((r): r is ConversionRecord => r !== null && typeof r === 'object');
    setRecords(cards);
    setLoad(cards.length > 0 ? 'false' : 'No_Data');
  };

  useEffect(() => {
    void Currency_Convert_History_fun();
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Screen title="Currency Convert History" testId="convert-history" scroll={false}>
      {load === 'true' ? (
        full_Screen_loder()
      ) : load === 'No_Data' ? (
        <div className={css.empty}>
          <img className={css.noData} src={imageAsset('nodata.png')} alt="" />
          <span className={css.emptyText}>No conversion history found</span>
        </div>
      ) : (
        <IonContent className={css.content} scrollY>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              // Completed before the fetch, because the fetch switches the view to the loader,
              // which takes the refresher off the page.
              void e.target.complete();
              void Currency_Convert_History_fun();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className={css.list}>
            {records.map((r, i) => (
              <ConversionCardView key={i} record={r} />
            ))}
          </div>
        </IonContent>
      )}
    </Screen>
  );
}

/**
 * Lays out one conversion: both currencies and amounts above the divider, the rate and time below
 * it.
 */
function ConversionCardView({ record }: { record: ConversionRecord }) {
  const c = conversionCard(record);
  return (
    <div className={css.card} data-testid="conversion-card">
      <div className={css.upper}>
        <div className={css.side}>
          <span className={css.code}>{c.from}</span>
          <span className={css.figure} data-testid="conversion-amount">
            {c.amount}
          </span>
        </div>
        <span className={css.arrow}>
          <Glyph icon={arrowForwardCircle} name="arrow-forward" />
        </span>
        <div className={`${css.side} ${css.right}`}>
          <span className={css.code}>{c.to}</span>
          <span className={css.figure} data-testid="conversion-converted">
            {c.converted}
          </span>
        </div>
      </div>
      <div className={css.divider} />
      <div className={css.lower}>
        <div className={css.rate}>
          <Glyph icon={trendingUp} name="trending-up" />
          <div className={css.side}>
            <span className={css.caption}>Exchange Rate</span>
            <span className={css.small} data-testid="conversion-rate">
              {c.rate}
            </span>
          </div>
        </div>
        <div className={`${css.side} ${css.right}`}>
          <span className={css.caption}>Converted On</span>
          <span className={css.small} data-testid="conversion-time">
            {c.when}
          </span>
        </div>
      </div>
    </div>
  );
}
