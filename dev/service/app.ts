import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { controlRoutes } from './control_routes';
import {
  handleOperation,
  holdPreflight,
  OPERATION_PATH,
  type OperationDeps,
} from './operation_route';
import { placeholderPdf } from './placeholder_pdf';
import type { ServiceControl } from './service_control';

/** Routes of the stand-in: the four operations, the invoice files, the control API, CORS. */
export function buildApp(
  deps: OperationDeps,
  control: ServiceControl,
): Hono<{ Bindings: HttpBindings }> {
  const app = new Hono<{ Bindings: HttpBindings }>();
  app.use('*', async (c, next) => {
    await next();
    // Chromium asks before a page on a public or local-file origin may reach the loopback address.
    if (c.req.header('access-control-request-private-network') === 'true') {
      c.res.headers.set('Access-Control-Allow-Private-Network', 'true');
    }
  });
  // Ahead of the CORS middleware, which would answer every preflight at once.
  app.use('*', async (c, next) => {
    const held = await holdPreflight(c.req.raw, deps);
    if (held) return held;
    await next();
  });
  app.use(
    '*',
    cors({
      origin: (origin) => origin || '*',
      allowMethods: ['GET', 'POST'],
      allowHeaders: ['content-type', 'sign'],
      maxAge: 600,
    }),
  );
  app.post(`${OPERATION_PATH}*`, (c) => handleOperation(c, deps));
  app.get('/files/:name', (c) => {
    const match = /^([A-Za-z0-9_-]{1,40})\.pdf$/.exec(c.req.param('name'));
    const invoice = match?.[1] ? deps.store.invoiceById(match[1]) : undefined;
    if (!invoice || invoice.fields.status !== 'SUCCESS') return c.text('not found', 404);
    return c.body(placeholderPdf(invoice.fields.invoiceId), 200, {
      'content-type': 'application/pdf',
      'content-disposition': `inline; filename="${invoice.fields.invoiceId}.pdf"`,
    });
  });
  app.route('/__control', controlRoutes(control));
  app.notFound((c) => c.json({ code: '404', message: '接口不存在', data: null }, 404));
  return app;
}
