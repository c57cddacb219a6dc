import type { Page, Route } from 'playwright-core';

/** The service operation that answers the order list, one page per request. */
export const LIST_OPERATION = 'queryUserOwnerDeviceReChargeList';

/**
 * Hands each order-list request the module posts to `serviceOrigin` to `handle`, with the page
 * number it asks for; other requests to the operation go on unchanged.
 */
export async function routeOrderPages(
  page: Page,
  serviceOrigin: string,
  handle: (route: Route, pageNum: number) => Promise<void> | void,
): Promise<void> {
  await page.route(`${serviceOrigin}/**/${LIST_OPERATION}`, (route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.continue();
    return handle(route, (JSON.parse(request.postData() ?? '{}') as { pageNum: number }).pageNum);
  });
}
