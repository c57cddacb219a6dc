import { expect, test } from 'vitest';
import {
  engineName,
  inTop,
  listRowCount,
  newPage,
  openModule,
  poll,
  roadServers,
  titleOf,
  topButton,
  useRoads,
} from './road';

useRoads();

const historyPage = (page: Awaited<ReturnType<typeof newPage>>) =>
  page.evaluate(() => (history.state as { page?: number } | null)?.page ?? 1, null);

test(`after a reload in the middle of a road, the first back press leaves the module (${engineName})`, async () => {
  // What the WebView showed before the module: where leaving the module lands.
  const page = await newPage();
  await page.goto(roadServers().blankUrl());
  await openModule({ page });
  await poll(() => listRowCount(page)).toBe(50);
  await page.tap(inTop('.order-row'));
  await poll(() => titleOf(page)).toBe('订单详情');
  await page.tap(topButton('展开'));
  await page.tap(inTop('.order-info > :last-child'));
  await poll(() => titleOf(page)).toBe('开票详情');
  expect(await historyPage(page)).toBe(3);

  await page.reload();
  await poll(() => titleOf(page)).toBe('我的订单');
  // The earlier life's entries are gone behind this one once the module stands on its first entry.
  await poll(() => historyPage(page)).toBe(1);
  await poll(() => listRowCount(page)).toBe(50);
  await page.goBack();
  await poll(() => page.evaluate(() => document.title, null)).toBe('blank');
  await page.close();
});
