// The records of the three invoice operations. They are fetched with the invoice screens, not
// at start-up: the first screen only lists orders.
export {
  InvoiceApplyRequest,
  InvoiceApplyRequestData,
} from '../model/request/invoice_apply_request';
export { InvoiceCancelRequest } from '../model/request/invoice_cancel_request';
export { QueryInvoiceRequest } from '../model/request/query_invoice_request';
export { InvoiceApplyResonse } from '../model/response/invoice_apply_resonse';
export { InvoiceCancelResponse } from '../model/response/invoice_cancel_response';
export { QueryInvoiceResponse } from '../model/response/query_invoice_response';
