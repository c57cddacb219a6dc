import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * Puts the integration guide next to the self-check page (dist/docs/host-integration.md), so that
 * each check's link to its section works from the built folder too.
 */
export function integrationGuidePlugin(guideFile: string, environment: string): Plugin {
  return {
    name: 'integration-guide',
    apply: 'build',
    applyToEnvironment: (env) => env.name === environment,
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'docs/host-integration.md',
        source: readFileSync(guideFile, 'utf8'),
      });
    },
  };
}
