/*
 * Translates HTTP requests into calls on ServiceControl and its results back into JSON. Bodies and
 * parameters are reduced to plain values here, while the decision whether a value is acceptable is
 * left to the control object. Refusals come back as an error member with status 400 or 404, which
 * is what the browser client turns into a thrown Error.
 */
import { Hono } from 'hono';
import { isObject } from './request_shapes';
import type { ServiceControl } from './service_control';

/**
 * The control API under /__control/ (JSON in, JSON out). Mutations are POSTs so that a page on
 * another origin needs no other method in its preflight.
 */
export function controlRoutes(control: ServiceControl): Hono {
  const api = new Hono();

  // Never rejects over the content: empty text, broken JSON and values that are not objects all
  // count as {}, so each route only has to deal with missing members.
  const readBody = async (request: Request): Promise<Record<string, unknown>> => {
    const text = await request.text();
    if (text.trim() === '') return {};
    try {
      const value: unknown = JSON.parse(text);
      return isObject(value) ? value : {};
    } catch {
      return {};
    }
  };
  // Takes the id as text or number, so 10004 and "10004" name the same account; other types count
  // as absent.
  const accountParam = (value: unknown): string | undefined =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

  api.get('/users', (c) => c.json({ users: control.listUsers() }));

  api.post('/sign-in', async (c) => {
    const id = accountParam((await readBody(c.req.raw)).userAccountId);
    // A missing id skips the lookup and gets the same 404 as an unknown one.
    const record = id === undefined ? null : control.signIn(id);
    return record ? c.json({ user: record }) : c.json({ error: 'unknown userAccountId' }, 404);
  });

  api.post('/sign-out', async (c) => {
    control.signOut(accountParam((await readBody(c.req.raw)).userAccountId));
    return c.json({ ok: true });
  });

  api.get('/invoices', (c) => c.json({ invoices: control.invoices(c.req.query('userAccountId')) }));

  api.post('/invoices/:invoiceId/status', async (c) => {
    const body = await readBody(c.req.raw);
    const reason = typeof body.reason === 'string' ? body.reason : undefined;
    // A status that is missing or not text is passed on as '', leaving the refusal to moveInvoice.
    const outcome = control.moveInvoice(
      c.req.param('invoiceId'),
      typeof body.status === 'string' ? body.status : '',
      reason,
    );
    if (outcome.ok) return c.json({ ok: true, status: outcome.value });
    // The outcome's code is a service result code held as text; only "404" maps to HTTP 404, and
    // each other refusal becomes 400.
    return c.json(
      { error: outcome.result.message, code: outcome.result.code },
      outcome.result.code === '404' ? 404 : 400,
    );
  });

  api.get('/faults', (c) => c.json({ faults: control.faults() }));

  api.post('/faults', async (c) => {
    const fault = control.addFault(await readBody(c.req.raw));
    // A string is the reason the plan was refused; an object is the stored fault, returned with
    // its id.
    return typeof fault === 'string' ? c.json({ error: fault }, 400) : c.json({ fault });
  });

  api.post('/faults/clear', (c) => {
    control.clearFaults();
    return c.json({ ok: true });
  });

  api.post('/faults/:id/remove', (c) => {
    // Text that is not a number becomes NaN, which equals no id, so it can match no fault.
    const removed = control.removeFault(Number(c.req.param('id')));
    return removed ? c.json({ ok: true }) : c.json({ error: 'no such fault' }, 404);
  });

  api.post('/reset', (c) => {
    control.reset();
    return c.json({ ok: true });
  });

  api.get('/log', (c) => {
    const after = Number(c.req.query('after') ?? '0');
    // "?after=abc" gives NaN and is read as 0, the same as leaving the parameter out.
    return c.json({ entries: control.log(Number.isFinite(after) ? after : 0) });
  });

  api.post('/log/clear', (c) => {
    control.clearLog();
    return c.json({ ok: true });
  });

  api.notFound((c) => c.json({ error: 'no such control endpoint' }, 404));
  return api;
}
