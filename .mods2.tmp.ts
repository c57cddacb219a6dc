/*
 * Builds the app and prints, for entry chunks and the one named screens, the 40 modules largest
 * after gzip.
 */
import { build } from 'vite';
import { minifySync } from 'rolldown/utils';
import { gzipSync } from 'node:zlib';
await build({ configFile: 'vite.config.ts', logLevel: 'silent',
  build: { outDir: '/tmp/i15/dist3', emptyOutDir: true, minify: false },
  plugins: [{ name: 'sizes', generateBundle(_o, b) {
    for (const c of Object.values(b)) { if (c.type !== 'chunk' || !(c.isEntry || c.name === 'screens')) continue;
      console.log('==', c.fileName);
      // Each module is minified and gzipped alone, so the rows need not add up to the chunk's
      // size; a module that minifySync throws on is counted unminified.
      const rows = Object.entries(c.modules).map(([id, m]) => { const code = m.code ?? ''; let min = ''; try { min = minifySync('a.js', code, { mangle: { toplevel: true }, compress: true, module: true } as never).code; } catch { min = code; } return [min.length, gzipSync(min, { level: 9 }).length, id.replace(/.*node_modules\//, 'nm/').replace(/.*\/src\//, 'src/')] as const; });
      rows.sort((a, b) => b[1] - a[1]); for (const r of rows.slice(0, 40)) console.log(String(r[0]).padStart(7), String(r[1]).padStart(6), r[2]);
    } } }] });
