/*
 * Draws the self-check table from two inputs that change in different ways. The board is one
 * object mutated in place, so the page subscribes to it and redraws itself on every change. The
 * report is a plain prop: it stays null until the caller renders the page again with the finished
 * one, which switches the status line and adds the raw JSON. Rows hold no state and read their
 * result from the board while rendering.
 */
import { useEffect, useReducer } from 'preact/hooks';
import { CHECKS, docHref } from './check_catalogue';
import type { CheckBoard } from './check_board';
import { CHECK_IDS, type CheckId, type CheckStatus } from './check_result';
import type { HostCheckReport } from './report';

const STATUS_TEXT: Record<CheckStatus, string> = { pass: '通过', fail: '未通过', waiting: '等待' };
/**
 * Hidden from assistive technology in the badge, so the status must also be readable from
 * STATUS_TEXT.
 */
const STATUS_MARK: Record<CheckStatus, string> = { pass: '✓', fail: '✕', waiting: '…' };

/**
 * The board keeps its identity when a result changes, so nothing in the props would trigger a
 * redraw. Raising a counter does: each bump yields a new number. The effect returns the
 * unsubscribe function from subscribe, so the listener is removed on unmount or when another board
 * is passed.
 */
function useBoard(board: CheckBoard): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      board.subscribe(() => {
        bump(undefined);
      }),
    [board],
  );
}

/**
 * The data attributes expose id, status and fault without parsing the visible text; a null fault
 * becomes undefined, which leaves data-fault off the element. Details start open unless the check
 * passed, so facts on a failed or waiting check show at once.
 */
function CheckRow({ id, board }: { id: CheckId; board: CheckBoard }) {
  const result = board.get(id);
  const entry = CHECKS[id];
  const titleId = `check-${id}-title`;
  return (
    <li
      class={`check check--${result.status}`}
      data-check={id}
      data-status={result.status}
      data-fault={result.fault ?? undefined}
    >
      <article aria-labelledby={titleId}>
        <div class="check__head">
          <h2 class="check__title" id={titleId}>
            {entry.title}
          </h2>
          <span class="check__badge">
            <span aria-hidden="true">{STATUS_MARK[result.status]}</span>
            {STATUS_TEXT[result.status]}
          </span>
        </div>
        <p class="check__summary">{result.summary}</p>
        {result.fix !== null && (
          <p class="check__fix">
            <span class="check__fix-label">{result.status === 'fail' ? '修正' : '请操作'}</span>
            {result.fix}
          </p>
        )}
        {result.facts.length > 0 && (
          <details class="check__facts" open={result.status !== 'pass'}>
            <summary>
              详情<span class="visually-hidden">：{entry.title}</span>
            </summary>
            <dl>
              {result.facts.map((f, i) => (
                <div key={i} class={f.bad ? 'fact fact--bad' : 'fact'}>
                  <dt>{f.label}</dt>
                  <dd>{f.value}</dd>
                </div>
              ))}
            </dl>
          </details>
        )}
        <a class="check__doc" href={docHref(id)}>
          文档 {entry.docLabel}
        </a>
      </article>
    </li>
  );
}

/** The self-check table: one row per check, the counts, and the posted result. */
export function HostCheckPage({
  board,
  report,
}: {
  board: CheckBoard;
  report: HostCheckReport | null;
}) {
  // One subscription serves the whole table: redrawing the page redraws its rows, which do not
  // subscribe themselves.
  useBoard(board);
  const counts = { pass: 0, fail: 0, waiting: 0 };
  // Recounted from zero on each render, so the three numbers add up to the length of CHECK_IDS.
  for (const id of CHECK_IDS) counts[board.get(id).status] += 1;
  const posted = report;
  return (
    <div class="page">
      <header class="bar">
        <h1 class="bar__title">集成自检</h1>
      </header>
      <main class="body">
        <section class="summary" aria-label="结果汇总">
          <p class="summary__counts" aria-live="polite">
            <span class="count count--pass">通过 {counts.pass}</span>
            <span class="count count--fail">未通过 {counts.fail}</span>
            <span class="count count--waiting">等待 {counts.waiting}</span>
          </p>
          <p class="summary__state" role="status">
            {posted === null
              ? '检查进行中；需要操作的项目会在下面说明。'
              : posted.passed
                ? '全部通过，结果已通过 hostCheckResult 上报。'
                : '结果已通过 hostCheckResult 上报。'}
          </p>
        </section>
        <ol class="checks" aria-label="检查项">
          {CHECK_IDS.map((id) => (
            <CheckRow key={id} id={id} board={board} />
          ))}
        </ol>
        {posted !== null && (
          <details class="result">
            <summary>机器可读结果（window.hostCheckResult）</summary>
            <pre>{JSON.stringify(posted, null, 2)}</pre>
          </details>
        )}
      </main>
    </div>
  );
}
