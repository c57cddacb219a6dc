import { describe, expect, test } from 'vitest';
import type { FileHandler, ServiceAnswer } from '../engines/road_servers';
import {
  backButton,
  engineName,
  inTop,
  openModule,
  poll,
  read,
  titleOf,
  topButton,
  useRoads,
  type Road,
} from './road';

useRoads();

/** How the screen's script is served: held until the test says, failed with 500, or served. */
type Serving = 'hold' | 'fail' | 'serve';

const FAILURE: ServiceAnswer = { status: 500, body: 'failure' };

/** Serves one screen's script (under any address: the first or a fresh one) as the test says. */
class ScriptGate {
  serving: Serving = 'hold';
  requests = 0;
  private readonly held: ((answer: ServiceAnswer) => void)[] = [];
  private readonly script: RegExp;

  constructor(file: string) {
    this.script = new RegExp(`/${file}(?:-[\\w-]+)?\\.(?:tsx|js)$`);
  }

  readonly handle: FileHandler = (path) => {
    // Not the module that only names the script's address (the development server serves it
    // under /@id/), which the screens' own script imports.
    if (!this.script.test(path) || path.startsWith('/@id/')) return 'pass';
    this.requests += 1;
    if (this.serving === 'fail') return FAILURE;
    if (this.serving === 'serve') return 'pass';
    return new Promise((resolve) => this.held.push(resolve));
  };

  /** From now on every request fails; the held ones too. */
  failAll(): void {
    this.serving = 'fail';
    for (const answer of this.held.splice(0)) answer(FAILURE);
  }
}

const onPage = (s: Road, title: string) => poll(() => titleOf(s.page)).toBe(title);
const visible = (s: Road, text: string) => read(s.page, inTop('*', text), 'visible');
const invoiceLink = inTop('.order-info > :last-child');

const screens: {
  name: string;
  file: string;
  title: string;
  open: (s: Road) => Promise<void>;
  /** The stand-in's back arrow does what the screen's own would; ends on the stand-in. */
  back: (s: Road) => Promise<void>;
  /** Shows the screen itself. */
  loaded: (s: Road) => Promise<void>;
}[] = [
  {
    name: 'the infrared learning screen',
    file: 'infrared_remote_control_widget',
    title: '红外遥控学习',
    open: async (s) => {
      await s.page.evaluate(() => {
        localStorage.setItem('infrared_remote_alert', 'true');
        return null;
      }, null);
      await s.host.callModule('openPage', { name: 'pageSetRemoteControl' });
    },
    back: async (s) => {
      await s.page.tap(backButton);
      await poll(() => s.host.quitCount).toBe(1);
    },
    loaded: (s) => poll(() => read(s.page, topButton('学习结果验证'), 'visible')).toBe(true),
  },
  {
    name: 'the invoice details',
    file: 'invoice_info_widget',
    title: '开票详情',
    open: async (s) => {
      await s.page.tap(inTop('.order-row'));
      await onPage(s, '订单详情');
      await s.page.tap(topButton('展开'));
      await s.page.tap(invoiceLink);
    },
    back: async (s) => {
      await s.page.tap(backButton);
      await onPage(s, '订单详情');
      await s.page.tap(invoiceLink);
    },
    loaded: (s) =>
      poll(() =>
        read(s.page, inTop('.invoice-status, .invoice-cannot, .invoice-notice'), 'count'),
      ).toBeGreaterThan(0),
  },
];

describe(`a screen whose script fails to load (${engineName})`, () => {
  test.each(screens)(
    '$name: its app bar and a loading state at once, a retry on failure that loads it',
    async ({ file, title, open, back, loaded }) => {
      const gate = new ScriptGate(file);
      const s = await openModule();
      // Also the preload at start-up meets the gate.
      s.servers.handleFiles(gate.handle);
      await open(s);
      await onPage(s, title);
      await poll(() => visible(s, '正在加载…')).toBe(true);
      expect(await read(s.page, backButton, 'visible')).toBe(true);

      gate.failAll();
      const retry = topButton('重试');
      await poll(() => read(s.page, retry, 'visible')).toBe(true);
      expect(await visible(s, '页面加载失败，请检查网络')).toBe(true);
      await back(s);
      await onPage(s, title);
      await poll(() => read(s.page, retry, 'visible')).toBe(true);

      gate.serving = 'serve';
      const before = gate.requests;
      await s.page.tap(retry);
      await loaded(s);
      expect(gate.requests).toBeGreaterThan(before);
      await s.page.close();
    },
  );
});
