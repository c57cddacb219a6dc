/** The orders screens' titles, shared by the screens and the stand-ins of their loading. */
export const MY_ORDERS_TITLE = '我的订单';
export const ORDER_INFO_TITLE = '订单详情';
