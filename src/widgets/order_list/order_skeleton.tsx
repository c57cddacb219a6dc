import './order_skeleton.css';
import { SKELETON_STATUS_TEXT } from './order_skeleton_text';

/** How many placeholder rows fill a phone screen. */
const ROWS = 8;

/**
 * What an order list shows while its first page is awaited: grey placeholder rows in the shape of
 * order rows, over the (still empty) list, and "加载中..." for screen readers. The page writes the
 * same markup into its start-up frame, whose text the boot writes in once the first request is
 * out (app/start_frame.ts).
 */
export function OrderSkeleton() {
  return (
    <div class="order-skeleton" role="status">
      <span class="visually-hidden">{SKELETON_STATUS_TEXT}</span>
      {Array.from({ length: ROWS }, (_, i) => (
        <div class="order-skeleton__row" key={i} aria-hidden="true">
          <span class="order-skeleton__bar order-skeleton__bar--time" />
          <span class="order-skeleton__bar order-skeleton__bar--title" />
          <span class="order-skeleton__bar order-skeleton__bar--price" />
        </div>
      ))}
    </div>
  );
}
