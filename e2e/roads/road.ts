import { afterAll, beforeAll, expect, inject } from 'vitest';
import { ControlClient } from '../../dev/service/control_client';
import { startService, type RunningService } from '../../dev/service/server';
import type { Engine, EngineName, EnginePage, PageSize, Target } from '../engines/engine_page';
import { engineOfProject, launchEngine } from '../engines/launch_engine';
import { PAGE_CLOCK_SCRIPT } from '../engines/page_clock';
import { query, type Query } from '../engines/page_query';
import { RoadHost } from '../engines/road_host';
import { RoadServers, type HostBridge } from '../engines/road_servers';

/** What each engine's host is: Android's WebView in Chromium, iOS's WKWebView in WebKit. */
const PLATFORM: Record<EngineName, { bridge: HostBridge; platform: 'android' | 'ios' }> = {
  chromium: { bridge: 'android', platform: 'android' },
  webkit: { bridge: 'ios', platform: 'ios' },
};

export interface Road {
  readonly page: EnginePage;
  readonly host: RoadHost;
  readonly servers: RoadServers;
}

export const engineName: EngineName = engineOfProject();

/** The platform the module runs as in this engine, and the sign key setting it signs with. */
export const platformName = PLATFORM[engineName].platform;
export const signKeySetting = engineName === 'webkit' ? 'iosSignKey' : 'androidSignKey';

/** The drag's input, for the names of tests that need a finger: WebKit's driver has no touch. */
export const dragInput =
  engineName === 'webkit' ? 'mouse drag, as WebKit has no touch input' : 'touch drag';

let engine: Engine | undefined;
let servers: RoadServers | undefined;
let service: RunningService | undefined;
let hostCount = 0;
const pages = new Set<EnginePage>();

/**
 * Starts the engine, a stand-in service of the file's own (so that roads in other files, which
 * run at the same time, do not change its records) and the road servers in front of it; ends
 * them after the file.
 */
export function useRoads(options: { moduleOrigin?: () => string } = {}): void {
  beforeAll(async () => {
    service = await startService({ port: 0 });
    const moduleOrigin = options.moduleOrigin?.() ?? inject('moduleOrigin');
    [engine, servers] = await Promise.all([
      launchEngine(engineName),
      RoadServers.start(moduleOrigin, service.origin),
    ]);
  });
  afterAll(async () => {
    await Promise.all([...pages].map((p) => p.close().catch(() => undefined)));
    await engine?.close();
    await servers?.close();
    await service?.close();
  });
}

/** The control API of the file's stand-in service. */
export function serviceControl(): ControlClient {
  if (!service) throw new Error('useRoads() was not called in this file');
  return new ControlClient(service.origin);
}

/** A fresh page of the file's engine, closed after the file at the latest. */
export async function newPage(size?: PageSize): Promise<EnginePage> {
  if (!engine) throw new Error('useRoads() was not called in this file');
  const page = await engine.newPage(size);
  pages.add(page);
  const close = page.close.bind(page);
  page.close = async () => {
    pages.delete(page);
    await close();
  };
  return page;
}

/** The stand-in service of the file. */
export function serviceOrigin(): string {
  if (!service) throw new Error('useRoads() was not called in this file');
  return service.origin;
}

/** The road servers of the file. */
export function roadServers(): RoadServers {
  if (!servers) throw new Error('useRoads() was not called in this file');
  return servers;
}

/**
 * Opens the module in a fresh page with its host in place. `beforeOpen` sets things up before the
 * page loads (service handlers, host answers, stored flags through `storage`).
 */
export async function openModule(
  options: {
    beforeOpen?: (host: RoadHost, servers: RoadServers) => void;
    settings?: Record<string, unknown>;
    /** The host writes the settings into the page (a built page has none of its own). */
    hostWritesSettings?: boolean;
    /** Markup put into the page's head ahead of the module (styles, a script run first). */
    head?: string;
    /** Another page of the module: the self-check page. */
    path?: string;
    /** Page source text the host runs ahead of the module's scripts. */
    hostScript?: string;
    /** The page's timers run on a clock the test can stop (see page_clock.ts). */
    clock?: boolean;
    /** An open page to load the module in, instead of a fresh one. */
    page?: EnginePage;
  } = {},
): Promise<Road> {
  if (!servers) throw new Error('useRoads() was not called in this file');
  servers.exchanges.length = 0;
  servers.handleService(() => 'pass');
  servers.handleFiles(() => 'pass');
  const page = options.page ?? (await newPage());
  const { bridge, platform } = PLATFORM[page.engine];
  const host = new RoadHost(page, bridge);
  const hostId = `h${String(++hostCount)}`;
  const script = [options.clock ? PAGE_CLOCK_SCRIPT : '', options.hostScript ?? ''].join('\n');
  servers.registerHost(hostId, (text) => host.receive(text), script.trim());
  if (options.head !== undefined) servers.addToPage(hostId, options.head);
  options.beforeOpen?.(host, servers);
  const settings = {
    transport: bridge,
    platform,
    serviceOrigin: servers.serviceOrigin,
    ...options.settings,
  };
  await page.goto(
    servers.moduleUrl(hostId, bridge, settings, {
      hostWritesSettings: options.hostWritesSettings,
      path: options.path,
    }),
  );
  return { page, host, servers };
}

/** Waits for a value with a bound long enough for a loaded machine. */
export const poll = <T>(read: () => Promise<T> | T, timeout = 10_000) =>
  expect.poll(read, { timeout, interval: 25 });

export const TOP = '.nav-page--top';
export const inTop = (css: string, name?: string, nth?: number): Target => ({
  css,
  within: TOP,
  name,
  nth,
});
export const topButton = (name: string): Target => inTop('button, [role="button"]', name);
export const backButton: Target = topButton('返回');
export const topTitle: Target = inTop('.app-bar__title');

export const read = <T = unknown>(page: EnginePage, target: Target, what: Query) =>
  query<T>(page, target, what);
export const textOf = (page: EnginePage, target: Target) =>
  read<string | null>(page, target, 'text');
export const countOf = (page: EnginePage, target: Target) => read<number>(page, target, 'count');
export const titleOf = (page: EnginePage) => textOf(page, topTitle);

/** Rows in the top page's list: the list's own figure, as only rows near the view are built. */
export const listRowCount = (page: EnginePage) =>
  read<string | null>(page, inTop('.refresh-list__rows'), 'attr:data-count').then((n) =>
    Number(n ?? 0),
  );
