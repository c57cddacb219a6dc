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
    <div class="list-failure" role="alert">
      <p class="list-failure__text">
        {status === LoadStatus.signedOut ? SIGNED_OUT_TEXT : LOAD_FAILED_TEXT}
      </p>
      <button type="button" class="list-failure__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** Whether a list's status is one of the failures `ListFailure` shows. */
export const isListFailure = (status: LoadStatus) =>
  status === LoadStatus.failed || status === LoadStatus.signedOut;
