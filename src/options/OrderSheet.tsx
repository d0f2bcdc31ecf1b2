/*
 * Shows one option contract and lets the user choose lots and order. The lots text is the single
 * piece of state: typing, the step buttons and the quick buttons write it, and each render derives
 * the quantity, the amount and the limits of the step buttons from it. BUY and SELL pass that same
 * text to `onOrder` unchecked, and the busy flags come back from the owner as props. Closing is
 * left to `onClose`, which goes to the bottom sheet; an order does not trigger it here.
 */
import { IonSpinner } from '@ionic/react';
import { add, remove, trendingDown, trendingUp } from 'ionicons/icons';
import { useState } from 'react';
import { URL } from '../API/URL';
import { Glyph } from '../app/Glyph';
import { decimalEntry } from '../trade/ticketCore';
import { BottomSheet } from './BottomSheet';
import { LOT_MAX, LOT_MIN, lotsOf, QUICK_LOTS, sheetFigures, stepLots, wholeOrOne } from './chainInd';
import css from './options.module.css';

/** What the chain hands its order sheet at a tap; fixed for the sheet's life. */
export interface SheetArgs {
  /** Tells one opening of the sheet from the next. */
  key: number;
  /**
   * Picks the chip's text and style; the row labels and the arithmetic are the same for both
   * values.
   */
  side: 'CE' | 'PE';
  strike: string;
  /** The price text the cell showed at the tap; later ticks leave it. */
  price: string;
  /** `call_id` or `put_id`: the order's `symbolid`. */
  id: string;
  tradeSymbol: string;
  lotSizeText: string;
  /**
   * Goes into `sheetFigures` for quantity and amount, and through `wholeOrOne` into the Lot Size
   * row.
   */
  lotSize: number;
}

export interface OrderSheetProps {
  args: SheetArgs;
  /** The chain's busy flags: they outlive a sheet closed while its order runs. */
  busy: Record<'BUY' | 'SELL', boolean>;
  /**
   * False leaves the SELL button out of the sheet altogether instead of disabling it.
   */
  showSell: boolean;
  /**
   * `lotsText` is the field's text as it stands, which can be empty or zero, so the receiver has
   * to check it before using it as a number.
   */
  onOrder(lotsText: string, side: 'BUY' | 'SELL'): void;
  onClose(): void;
}

/** The Indian option order sheet: lots in, quantity and amount out, a market order on BUY or SELL. */
export function OrderSheet({ args, busy, showSell, onOrder, onClose }: OrderSheetProps) {
  // React reads this starting value only at mount: new `args` given to a sheet that stays mounted
  // would keep the lots entered before. The state is text, so the field shows what `decimalEntry`
  // returned without a round trip through a number.
  const [lots, setLots] = useState('1.0');
  const { quantity, amount } = sheetFigures(args.lotSize, lots, args.price);
  // The number behind the step buttons' limits: at `LOT_MIN` minus is off, at `LOT_MAX` plus is
  // off. The conditions are negated comparisons, so a NaN would switch both off instead of leaving
  // both on.
  const n = lotsOf(lots);
  return (
    <BottomSheet onClose={onClose} floating testId="order-sheet">
      <div className={css.orderSheetBody}>
        <div className={css.sheetHead}>
          <span className={css.tradeSymbol} data-testid="sheet-symbol">
            {args.tradeSymbol}
          </span>
          <span className={`${css.sideChip} ${args.side === 'CE' ? css.sideCall : css.sidePut}`}>{args.side}</span>
        </div>
        <div className={css.detailsCard}>
          <_buildDetailRow label="Strike Price" value={'₹' + args.strike} />
          <div className={css.divider} />
          <_buildDetailRow label="LTP" value={'₹' + args.price} isHighlight testId="sheet-ltp" />
          <div className={css.divider} />
          <_buildDetailRow label="Lot Size" value={wholeOrOne(args.lotSize)} testId="sheet-lot-size" />
        </div>
        <div className={css.detailsCard}>
          <div className={css.lotsHead}>
            <span>Number of Lots</span>
            <span data-testid="sheet-qty">{'Qty: ' + URL.formatter5.format(quantity)}</span>
          </div>
          <div className={css.lotsRow}>
            <button
              type="button"
              className={css.stepButton}
              aria-label="Fewer lots"
              data-testid="lots-minus"
              disabled={!(n > LOT_MIN)}
              onClick={() => setLots(stepLots(lots, -1))}
            >
              <Glyph icon={remove} />
            </button>
            <input
              className={css.lotsInput}
              data-testid="sheet-lots"
              placeholder="1.0"
              inputMode="decimal"
              value={lots}
              autoComplete="off"
              onChange={(e) => setLots(decimalEntry(e.currentTarget.value))}
            />
            <button
              type="button"
              className={css.stepButton}
              aria-label="More lots"
              data-testid="lots-plus"
              disabled={!(n < LOT_MAX)}
              onClick={() => setLots(stepLots(lots, 1))}
            >
              <Glyph icon={add} />
            </button>
          </div>
          <div className={css.quickLots}>
            {QUICK_LOTS.map((q) => (
              <_buildQuickLotButton key={q} label={q} selected={lots === q} onTap={() => setLots(q)} />
            ))}
          </div>
        </div>
        <div className={css.detailsCard}>
          <_buildDetailRow label="Total Quantity" value={wholeOrOne(quantity)} testId="sheet-total-qty" />
          <div className={css.divider} />
          <_buildDetailRow
            label="Total Amount"
            value={'₹' + URL.formatter4.format(amount)}
            isHighlight
            testId="sheet-amount"
          />
        </div>
        <div className={css.sheetButtons}>
          <SheetButton side="BUY" busy={busy.BUY} onTap={() => onOrder(lots, 'BUY')} />
          {showSell && <SheetButton side="SELL" busy={busy.SELL} onTap={() => onOrder(lots, 'SELL')} />}
        </div>
      </div>
    </BottomSheet>
  );
}

/**
 * The caller formats `value`, currency sign included. The leading underscore still gives a
 * component in JSX; a name starting with a lower-case letter would be taken for an HTML element.
 * Without a `testId` the attribute is left out.
 */
function _buildDetailRow(p: { label: string; value: string; isHighlight?: boolean; testId?: string }) {
  return (
    <div className={css.detailRow}>
      <span className={css.detailLabel}>{p.label}</span>
      <span className={p.isHighlight ? css.detailHighlight : css.detailValue} data-testid={p.testId}>
        {p.value}
      </span>
    </div>
  );
}

/**
 * `selected` comes from an exact text comparison in the sheet, so typing "1" does not light a
 * button labelled "1.0", though the numbers are equal. The label is also the text a tap puts in
 * the field.
 */
function _buildQuickLotButton(p: { label: string; selected: boolean; onTap(): void }) {
  return (
    <button
      type="button"
      className={`${css.quickLot} ${p.selected ? css.quickLotOn : ''}`}
      data-testid={`quick-${p.label}`}
      aria-pressed={p.selected}
      onClick={p.onTap}
    >
      {p.label}
    </button>
  );
}

/**
 * While `busy` is set the button is disabled and a spinner replaces its icon and text, so a second
 * tap cannot send the order again. Each side has its own flag: a running BUY leaves SELL usable.
 * The test id comes from the side, "BUY" giving "sheet-buy".
 */
function SheetButton({ side, busy, onTap }: { side: 'BUY' | 'SELL'; busy: boolean; onTap(): void }) {
  return (
    <button
      type="button"
      className={`${css.sheetOrder} ${side === 'BUY' ? css.sheetBuy : css.sheetSell}`}
      data-testid={`sheet-${side.toLowerCase()}`}
      disabled={busy}
      aria-busy={busy}
      onClick={onTap}
    >
      {busy ? (
        <IonSpinner name="circular" className={css.whiteSpinner} />
      ) : (
        <>
          <Glyph icon={side === 'BUY' ? trendingUp : trendingDown} />
          {side}
        </>
      )}
    </button>
  );
}
