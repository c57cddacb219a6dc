import { expect, test } from 'vitest';
import { InvoiceInfo } from '../model/invoice_info';
import { InvoiceApplications } from './invoice_applications';

const invoice = (invoiceId?: string, status = 'WAIT') =>
  InvoiceInfo.fromJson({ status, ...(invoiceId === undefined ? {} : { invoiceId }) });

interface GoneCase {
  readonly name: string;
  /** Applications accepted in this page life: the orders each covers, and its invoice id. */
  readonly kept: readonly (readonly [readonly string[], string | undefined])[];
  /** The order whose application the service shows gone, and the id of the record it shows. */
  readonly gone: readonly [string, string | undefined];
  /** The record shown is the very one kept for the order (the screen took it from here). */
  readonly sameRecord?: boolean;
  readonly free: readonly string[];
  readonly stillApplied: readonly string[];
}

test.each<GoneCase>([
  {
    name: 'an acceptance without data (no id), shown withdrawn under the id the service gave it',
    kept: [[['O1', 'O2'], undefined]],
    gone: ['O1', 'FP1'],
    free: ['O1', 'O2'],
    stillApplied: [],
  },
  {
    name: 'an acceptance without data, withdrawn as the record kept',
    kept: [[['O1'], undefined]],
    gone: ['O1', undefined],
    sameRecord: true,
    free: ['O1'],
    stillApplied: [],
  },
  {
    name: 'the same invoice id, on another order of the application too',
    kept: [[['O1', 'O2'], 'FP1']],
    gone: ['O2', 'FP1'],
    free: ['O1', 'O2'],
    stillApplied: [],
  },
  {
    name: 'an older application of the order withdrawn, the newer one kept',
    kept: [[['O1'], 'FP2']],
    gone: ['O1', 'FP1'],
    free: [],
    stillApplied: ['O1'],
  },
  {
    name: 'another order’s acceptance without data is not this one',
    kept: [
      [['O1'], 'FP1'],
      [['O2'], undefined],
    ],
    gone: ['O1', 'FP1'],
    free: ['O1'],
    stillApplied: ['O2'],
  },
])('$name', ({ kept, gone, sameRecord, free, stillApplied }) => {
  const applications = new InvoiceApplications();
  const records = kept.map(([orderIds, invoiceId]) => {
    const record = invoice(invoiceId);
    expect(applications.begin(orderIds)).toBe(true);
    applications.end(orderIds, record);
    return record;
  });
  const [orderId, shownId] = gone;
  const shown = sameRecord
    ? (applications.acceptedFor(orderId) ?? records[0])
    : invoice(shownId, 'DELETE');
  applications.gone(orderId, shown as InvoiceInfo);
  for (const id of free) expect(applications.begin([id]), id).toBe(true);
  for (const id of stillApplied) expect(applications.isAccepted([id]), id).toBe(true);
});
