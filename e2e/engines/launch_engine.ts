import { inject } from 'vitest';
import { launchChromiumEngine } from './chromium_engine';
import type { Engine, EngineName } from './engine_page';
import { webkitEngine } from './webkit_engine';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The engine the engine-neutral roads run in; each browser project names its own. */
    engine: EngineName;
    /** The X display WebKit draws on (the WebKit project's Xvfb). */
    xDisplay: string;
  }
}

export function engineOfProject(): EngineName {
  return inject('engine');
}

export async function launchEngine(name: EngineName = engineOfProject()): Promise<Engine> {
  return name === 'webkit' ? webkitEngine(inject('xDisplay')) : launchChromiumEngine();
}
