/*
 * Times 30 calls of parseTimeText from a cold start, cycling through five texts; with "fmt" as
 * argument, parsed values are formatted too.
 */
import { parseTimeText, formatLocalMinute, calendarFields } from './src/model/time_text.ts';
const texts = ['1797753134175','2026-12-20T07:51:29.175Z','1797753164175','2027-01-20T07:52:44.175Z','2026-12-19T01:44:12.492Z'];
const mode = process.argv[2];
const t0 = performance.now();
for (let i = 0; i < 30; i++) { const v = parseTimeText(texts[i % 5]!); if (mode === 'fmt' && v) { formatLocalMinute(v.ms); calendarFields(v); } }
console.log(mode, (performance.now() - t0).toFixed(3));
