import type { TestProject } from 'vitest/node';
import { checkWebKitInstalled, startXvfb, type XServer } from './webkit_processes';

let xServer: XServer | undefined;

/** One virtual X server for every WebKit page of the run, on a display nobody else uses. */
export async function setup(project: TestProject): Promise<void> {
  checkWebKitInstalled();
  xServer = await startXvfb();
  project.provide('xDisplay', xServer.display);
}

export async function teardown(): Promise<void> {
  await xServer?.stop();
}
