/** The invoice details' title, shared by the screen and the stand-in of its loading. */
export const INVOICE_INFO_TITLE = '开票详情';
