/*
 * Draws one bill as a row, with CategoryIcon supplying the picture and amountText the wording of
 * the amount; a missing category name or description becomes empty text.
 */
import type { BillItem } from '../core/records';
import { amountText } from './amount-text';
import './records.css';

/** A bill on one line: category icon, name (and description when asked for), signed amount. */
export function BillRow({
  bill,
  withDescription = false,
}: {
  bill: BillItem;
  withDescription?: boolean;
}) {
  return (
    <div className="rec-bill-row">
      <CategoryIcon url={bill.cate_icon_url} />
      <div className="rec-bill-names">
        <div className="rec-ellipsis">{bill.cate_name ?? ''}</div>
        {withDescription && (
          <div className="rec-ellipsis rec-bill-desc">{bill.bill_desc ?? ''}</div>
        )}
      </div>
      <div className="rec-bill-amount">{amountText(bill.amount)}</div>
    </div>
  );
}

/**
 * Without a url a span of the same class takes the image's place, so the row keeps an element
 * there.
 */
export function CategoryIcon({ url }: { url: string | undefined }) {
  return url ? (
    <img className="rec-category-icon" src={url} alt="" loading="lazy" />
  ) : (
    <span className="rec-category-icon" aria-hidden />
  );
}
