import { IonModal, IonSpinner } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { API } from '../API/API';
import { Glyph } from '../app/Glyph';
import { User_detail_fun, type UserValue } from '../app/sessionStore';
import type { ScreenLife } from '../app/useScreenLife';
import { pictureSrc, receiptBase64 } from './history';
import { HistoryPager } from './HistoryPager';
import css from './parts.module.css';

/* Parts the funds screens and forms share. */

/** What the funds screens' user refresh writes. */
export const FUNDS_SCREEN_VALUES: readonly UserValue[] = [
  'userDetails',
  'usdBalance',
  'usdBuyingPower',
  'inrBalance',
  'inrBuyingPower',
];

/** What the forms' user refresh writes: the balances, buying powers and KYC status. */
export const FORM_VALUES: readonly UserValue[] = [...FUNDS_SCREEN_VALUES, 'kycStatus'];

/** The user refresh of a screen: the session values, then a redraw while the screen is open. */
export function useUserRefresh(life: ScreenLife, values: readonly UserValue[]) {
  const [, setVersion] = useState(0);
  const User_detail_fun_ = useCallback(async () => {
    const done = await User_detail_fun(() => API.User_detail_fun_API(), values);
    if (done && life.isOpen()) setVersion((v) => v + 1);
  }, [life, values]);
  return User_detail_fun_;
}

/** A paged history owned by the screen. */
export function usePager(life: ScreenLife, fetchPage: (page: number) => Promise<unknown>, pageSize: number) {
  const [pager] = useState(() => new HistoryPager(fetchPage, pageSize, () => life.isOpen()));
  const state = useSyncExternalStore(pager.subscribe, pager.getState);
  return [pager, state] as const;
}

export interface ReceiptInfo {
  label: 'Withdrawal' | 'Deposit';
  transactionId: unknown;
  date: string;
  amount: string;
  id: string;
}

interface SheetState extends ReceiptInfo {
  base64: string;
}

/** The receipt of a completed request: fetched on a tap, shown in a bottom sheet. */
export function useReceipts(life: ScreenLife) {
  const [row, setRow] = useState(-5);
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const loadingRow = useRef(-5);

  const Fun_image_screenshot = useCallback(
    async (index: number, info: ReceiptInfo, endpoint: 'getScreenshot' | 'inrgetScreenshot') => {
      // A second tap on the row that is loading sends nothing.
      if (loadingRow.current === index) return;
      loadingRow.current = index;
      setRow(index);
      let reply: any;
      try {
        reply = await API.Screen_shot_fun_API(info.id, endpoint);
      } catch {
        return; // the row's spinner stays; the client reported the network
      }
      if (!life.isOpen()) return;
      loadingRow.current = -5;
      setRow(-5);
      if (reply?.status !== true) return;
      const shot = reply?.data?.ScreenShot;
      console.log(`Data ===== ${info.id} (${typeof shot === 'string' ? shot.length : 0} characters)`);
      const base64 = receiptBase64(shot);
      if (base64 !== null) setSheet({ ...info, base64 });
    },
    [life],
  );

  const sheetView = <ReceiptSheet sheet={sheet} onClose={() => setSheet(null)} />;
  return { receiptRow: row, Fun_image_screenshot, sheetView };
}

/** A picture from checked Base64, or the fallback text when it is none or fails to draw. */
export function Picture({
  base64,
  alt,
  className,
  fallback,
  fallbackClass,
}: {
  base64: string | null;
  alt: string;
  className?: string;
  fallback: string;
  fallbackClass?: string;
}) {
  // Decoding a picked receipt (several MB) once per picture, not at every keystroke of the form around it.
  const src = useMemo(() => (base64 === null ? null : pictureSrc(base64)), [base64]);
  const [failed, setFailed] = useState<string | null>(null);
  if (src === null || failed === src) return <span className={fallbackClass ?? css.failed}>{fallback}</span>;
  return <img className={className} src={src} alt={alt} onError={() => setFailed(src)} />;
}

/** The receipt sheet (`Completed_order`): exists only while a receipt is shown. */
function ReceiptSheet({ sheet, onClose }: { sheet: SheetState | null; onClose: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  if (!sheet) return null;
  return (
    <IonModal
      ref={modal}
      isOpen
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className={css.sheet}
    >
      <div className={css.sheetBody} data-testid="receipt-sheet">
        <div className={css.sheetHead}>
          <div className={css.sheetLines}>
            <div>
              <span className={css.txLabel}>Transaction id:- </span>
              <span className={css.txId} data-testid="receipt-transaction">
                {sheet.transactionId === null || sheet.transactionId === undefined
                  ? 'null'
                  : String(sheet.transactionId)}
              </span>
            </div>
            <div data-testid="receipt-amount">
              <span className={sheet.label === 'Withdrawal' ? css.red : css.green}>{sheet.label} </span>
              <span className={css.white}>{sheet.amount}</span>
            </div>
            <div className={css.sheetDate} data-testid="receipt-date">
              ({sheet.date})
            </div>
          </div>
          <button
            type="button"
            className={css.sheetClose}
            aria-label="Close"
            onClick={() => void modal.current?.dismiss()}
          >
            <Glyph icon={closeIcon} name="close" />
          </button>
        </div>
        <div className={css.pictureBox}>
          <Picture
            base64={sheet.base64}
            alt="Payment receipt"
            className={css.picture}
            fallback="Failed to load image"
          />
        </div>
      </div>
    </IonModal>
  );
}

/** A green spinner; its size comes from the caller's class. */
export function GreenSpinner({ className }: { className?: string }) {
  return <IonSpinner name="circular" className={`${css.spinner} ${className ?? ''}`} data-testid="spinner" />;
}
