import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { Fault, FaultBoard } from './faults';
import { runOperation } from './operations';
import type { JsonOut } from './records';
import type { RequestChecker } from './request_checks';
import type { RequestLog } from './request_log';
import { isObject, isOperation } from './request_shapes';
import type { Store } from './store';

export const OPERATION_PATH = '/kgpay/pay/rechargeInvoice/';

const JSON_TYPE = 'application/json; charset=utf-8';

export interface OperationDeps {
  readonly store: Store;
  readonly checker: RequestChecker;
  readonly faults: FaultBoard;
  readonly log: RequestLog;
  readonly clock: () => number;
  /** Resolves after `ms`, or at once when the service closes or the client leaves. */
  readonly wait: (ms: number | null, signal: AbortSignal) => Promise<void>;
}

type Env = { Bindings: HttpBindings };

interface ReplyBody {
  code: string;
  message: string;
  data: JsonOut;
}

/**
 * Holds a preflight (OPTIONS) of an operation that a preflight fault applies to, unanswered until
 * the client gives up or the service closes; null for any other request, which goes on.
 */
export async function holdPreflight(
  request: Request,
  deps: OperationDeps,
): Promise<Response | null> {
  const path = new URL(request.url).pathname;
  if (request.method !== 'OPTIONS' || !path.startsWith(OPERATION_PATH)) return null;
  const name = path.slice(OPERATION_PATH.length);
  if (!isOperation(name)) return null;
  const fault = deps.faults.takePreflight(name);
  if (!fault) return null;
  const started = deps.clock();
  const entry = deps.log.start(path, name, started);
  entry.fault = describeFault(fault);
  entry.summary = '未处理：预检不回复';
  await deps.wait(null, request.signal);
  entry.durationMs = deps.clock() - started;
  return new Response(null, { status: 504 });
}

/** Handles a POST to one of the four operations: checks, runs, and answers (or faults). */
export async function handleOperation(c: Context<Env>, deps: OperationDeps): Promise<Response> {
  const started = deps.clock();
  // The rest of the path is the operation name: '/kgpay/pay/rechargeInvoice/invoiceDel' gives
  // 'invoiceDel'.
  const name = c.req.path.slice(OPERATION_PATH.length);
  const entry = deps.log.start(c.req.path, isOperation(name) ? name : null, started);
  // Completes the log entry as the response goes out, so the duration covers the checks and any
  // fault delay.
  const finish = (response: Response, code: string | null, message: string | null): Response => {
    entry.httpStatus = response.status;
    entry.code = code;
    entry.message = message;
    entry.durationMs = deps.clock() - started;
    return response;
  };

  if (!isOperation(name)) {
    const body = { code: '404', message: '接口不存在', data: null };
    return finish(
      new Response(JSON.stringify(body), { status: 404, headers: { 'content-type': JSON_TYPE } }),
      '404',
      body.message,
    );
  }

  // The body stays as bytes because the sign covers exactly what was sent; decoding and encoding
  // again could change it.
  const raw = new Uint8Array(await c.req.arrayBuffer());
  const checked = deps.checker.check(
    {
      operation: name,
      contentType: c.req.header('content-type'),
      sign: c.req.header('sign'),
      body: raw,
    },
    entry.checks,
  );
  if (checked.ok) entry.userAccountId = checked.user.userAccountId;

  // Taken after the checks, because a page number is passed on only from a body that passed them.
  const fault = deps.faults.take(name, checked.ok ? checked.body.pageNum : undefined);
  if (fault) entry.fault = describeFault(fault);
  const signal = c.req.raw.signal;
  if (fault && fault.delayMs > 0) await deps.wait(fault.delayMs, signal);

  // A null wait has no time limit: it ends when the client leaves or the service closes. The store
  // has not been touched by then.
  if (fault?.kind === 'never') {
    entry.summary = '未处理：不回复';
    await deps.wait(null, signal);
    entry.durationMs = deps.clock() - started;
    return new Response(null, { status: 504 });
  }
  if (fault?.kind === 'status' && fault.status !== null) {
    entry.summary = `未处理：HTTP ${fault.status}`;
    // A 204 must have no body; the Response constructor throws if given one.
    const body = fault.status === 204 ? null : statusBody(fault.status);
    const init = { status: fault.status, headers: { 'content-type': JSON_TYPE } };
    return finish(new Response(body, init), null, null);
  }

  let reply: ReplyBody;
  if (checked.ok) {
    // Runs before the reply is damaged below, so an application is stored even when its answer
    // goes out malformed.
    const outcome = runOperation(name, checked.body, checked.user.userAccountId, deps.store);
    entry.summary = outcome.summary;
    reply = { code: outcome.result.code, message: outcome.result.message, data: outcome.data };
  } else {
    reply = { code: checked.result.code, message: checked.result.message, data: null };
  }

  let text = JSON.stringify(reply);
  let contentType = JSON_TYPE;
  if (fault?.kind === 'contentType') contentType = 'text/plain; charset=utf-8';
  // Cutting the object's text in half loses the closing brace, so it no longer parses: 41
  // characters become 20.
  if (fault?.kind === 'malformed') text = text.slice(0, Math.max(1, Math.floor(text.length / 2)));
  if (fault?.kind === 'wrongType') text = JSON.stringify(mistype(reply));
  return finish(
    new Response(text, { status: 200, headers: { 'content-type': contentType } }),
    reply.code,
    reply.message,
  );
}

function statusBody(status: number): string {
  const message = status >= 500 ? '服务器内部错误' : '请求未被处理';
  return JSON.stringify({ code: String(status), message, data: null });
}

/**
 * Builds the log text for a fault, such as "never +500ms (page 2)".
 */
function describeFault(fault: Fault): string {
  const delay =
    (fault.delayMs > 0 ? ` +${fault.delayMs}ms` : '') +
    (fault.pageNum !== null ? ` (page ${fault.pageNum})` : '');
  if (fault.kind === 'status') return `HTTP ${fault.status ?? ''}${delay}`;
  return `${fault.kind}${delay}`;
}

/** The same reply with one member of the wrong JSON type, the first that fits of these. */
function mistype(reply: ReplyBody): unknown {
  // Works on a copy, so the caller can still log the reply's real code and message.
  const copy = JSON.parse(JSON.stringify(reply)) as Record<string, unknown>;
  const data = copy.data;
  if (isObject(data)) {
    const list = data.rechargeOrderList;
    // Orders listed as JSON text are strings, so the search passes over them to the first real
    // object.
    const order = Array.isArray(list) ? (list as unknown[]).find(isObject) : undefined;
    if (order) {
      order.amount = typeof order.amount === 'number' ? String(order.amount) : '1500';
      return copy;
    }
    const info = data.invoiceInfo;
    if (isObject(info)) {
      info.invoiceAmount =
        typeof info.invoiceAmount === 'number' ? String(info.invoiceAmount) : '0';
      return copy;
    }
    if (typeof data.invoice_id === 'string') {
      data.invoice_id = 0;
      return copy;
    }
  }
  // Reached when data is null or the order list is empty, for example; the code '200' then goes
  // out as the number 200.
  return { ...copy, code: Number(copy.code) };
}
