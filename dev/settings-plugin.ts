import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * Development only: writes the settings a native host would hand over into the module page, so
 * the module runs in the simulated host without a native app. Query `settings` (a JSON object)
 * overrides single entries, which the simulated host and the browser tests use to pick a
 * platform or another service port.
 */
export function devSettingsPlugin(settingsFile: string): Plugin {
  return {
    name: 'dev-settings',
    apply: 'serve',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!/^\/(index\.html|host-check\.html)?(\?|$)/.test(ctx.originalUrl ?? ctx.path))
          return html;
        const base = JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
        const query = new URL(ctx.originalUrl ?? '/', 'http://x').searchParams.get('settings');
        const overrides = query ? (JSON.parse(query) as Record<string, unknown>) : {};
        const settings = { ...base, ...overrides };
        const text = JSON.stringify(settings).replace(/</g, '\\u003c');
        return html.replace(
          '<!--module-settings-->',
          `<script>window.__MODULE_SETTINGS__ = ${text};</script>`,
        );
      },
    },
  };
}
