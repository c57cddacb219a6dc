import { LoadStatus } from './load_status';
import './list_failure.css';

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';
export const SIGNED_OUT_TEXT = '请先登录后再查看订单';

/**
 * Why an order list shows no orders though it may have some, in the list itself (so that a pull
 * loads again too), with a "重试".
 */
export function ListFailure({
  status,
  onRetry,
}: {
  readonly status: LoadStatus;
  readonly onRetry: () => void;
}) {
  return (
    // The look of a screen that failed to load, placed under the list's top.
    <div class="page-load list-failure" role="alert">
      <p class="page-load__text list-failure__text">
        {status === LoadStatus.signedOut ? SIGNED_OUT_TEXT : LOAD_FAILED_TEXT}
      </p>
      <button type="button" class="page-load__retry list-failure__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** The failure view for a list's status when it is one of its failures, else nothing. */
export function listFailureFor(status: LoadStatus, onRetry: () => void) {
  return status === LoadStatus.failed || status === LoadStatus.signedOut ? (
    <ListFailure status={status} onRetry={onRetry} />
  ) : null;
}
