/*
 * Checks how the module starts while its first order page is slow. `start` opens it with a service
 * handler that holds that one request on a promise, and returns only when the request has arrived,
 * so each test begins in the waiting state. The test then acts on the page or through the host and
 * calls `release` when the rows may come. A script put into the page counts the lists added, which
 * shows whether a screen was built again.
 */
import { describe, expect, test } from 'vitest';
import {
  backButton,
  countOf,
  engineName,
  listRowCount,
  openModule,
  poll,
  titleOf,
  useRoads,
  type Road,
} from './road';

useRoads();

const LIST = 'queryUserOwnerDeviceReChargeList';

interface Start extends Road {
  pagesAsked(): number[];
  /** Lets the held first page go on to the service. */
  release(): void;
}

/** Counts the lists put into the page over its life. */
const COUNT_LISTS = `(() => {
  window.listsBuilt = 0;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches('.refresh-list')) window.listsBuilt += 1;
        window.listsBuilt += node.querySelectorAll('.refresh-list').length;
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * A running total of lists added, unlike countOf, which sees those present now; a list that was
 * removed and replaced would make it 2.
 */
const listsBuilt = (s: Road) =>
  s.page.evaluate(() => (window as unknown as { listsBuilt: number }).listsBuilt, null);

/** Opens the module with the first order page held back until `release`. */
async function start(): Promise<Start> {
  // A placeholder until the promise below is made; its executor runs at once, so `release` is the
  // real one before the module opens.
  let release: () => void = () => undefined;
  const held = new Promise<'pass'>((resolve) => (release = () => resolve('pass')));
  let arrived: () => void = () => undefined;
  const firstArrived = new Promise<void>((resolve) => (arrived = resolve));
  const road = await openModule({
    hostScript: COUNT_LISTS,
    // The handler is in place before the page opens, so the first request cannot get through
    // unheld.
    beforeOpen: (_host, servers) => {
      let first = true;
      servers.handleService((operation) => {
        // Only the first list request waits; other operations and later list requests pass
        // straight on.
        if (operation !== LIST || !first) return 'pass';
        first = false;
        arrived();
        return held;
      });
    },
  });
  // Without this wait a test could look at the page before the request was even sent.
  await firstArrived;
  return {
    ...road,
    release,
    pagesAsked: () => road.servers.exchangesOf(LIST).map((e) => Number(e.body.pageNum)),
  };
}

const lists = { css: '.refresh-list' };

describe(`start-up (${engineName})`, () => {
  test('the orders frame shows at once; without the first page the screen is built and usable; its rows follow', async () => {
    const s = await start();
    expect(await titleOf(s.page)).toBe('我的订单');
    expect(await listRowCount(s.page)).toBe(0);
    // The wait for the first page is bounded: the screens come without it.
    await poll(() => countOf(s.page, lists)).toBe(1);
    // A back press that reaches the host as a quit proves the screen takes input while its rows
    // are still missing.
    await s.page.tap(backButton);
    await poll(() => s.host.quitCount).toBe(1);
    s.release();
    await poll(() => listRowCount(s.page)).toBe(50);
    // Page 1 was asked for once: going on without it did not send a second request.
    expect(s.pagesAsked()).toEqual([1]);
    // Built once: the rows went into the list that was built without them.
    expect(await listsBuilt(s)).toBe(1);
    await s.page.close();
  });

  test('a host call that comes first builds the screens before it is handled', async () => {
    const s = await start();
    // Sent while the first page is still held, so the reply and the new title cannot depend on the
    // orders having arrived.
    const reply = await s.host.callModule('openPage', { name: 'pageSetRemoteControl' });
    expect(reply).toMatchObject({ kind: 'reply', result: 'true' });
    await poll(() => titleOf(s.page)).toBe('红外遥控学习');
    s.release();
    await s.page.close();
  });

  test('the later screens are fetched once the first one is up, also without requestIdleCallback', async () => {
    const s = await start();
    s.release();
    await poll(() => listRowCount(s.page)).toBe(50);
    // Looks in the browser's resource timings for the remote control screen's file; the test never
    // opens that screen, so an entry means it was fetched ahead.
    const fetched = () =>
      s.page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .some((e) => /infrared_remote_control_widget/.test(e.name)),
        null,
      );
    await poll(fetched).toBe(true);
    await s.page.close();
  });
});
