/*
 * Signs in through a Chromium with a new profile, then has Lighthouse audit the service's root
 * page in that same browser and prints category scores, low-scoring audits and load metrics. The
 * debugging port ties the two together: Playwright launches the browser with it and Lighthouse
 * attaches to it. The context must therefore stay open until the audit is over.
 */
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signIn, startService } from './browser';
const service = await startService();
const port = 9333;
const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'lh-')), { executablePath: '/usr/bin/chromium', args: [`--remote-debugging-port=${port}`], viewport: { width: 390, height: 844 }, baseURL: service.url, locale: 'ru-RU' });
const page = context.pages()[0] ?? (await context.newPage());
await signIn(page, service.url);
await page.close();
/**
 * Without disableStorageReset Lighthouse clears the origin's storage before it loads the page, and
 * anything the sign-in stored there would be lost.
 */
const r = await lighthouse(`${service.url}/`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'], disableStorageReset: true });
const lhr = r!.lhr;
for (const [k, c] of Object.entries(lhr.categories)) console.log(k, c.score);
for (const a of Object.values(lhr.audits)) if (a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative') console.log('-', a.id, a.score, a.displayValue ?? '', JSON.stringify((a.details as any)?.items?.slice?.(0, 3) ?? '').slice(0, 300));
for (const ref of lhr.categories['best-practices']!.auditRefs) { const a = lhr.audits[ref.id]; if (a && a.score !== null && a.score < 1 && ref.weight > 0) console.log('BP', a.id, a.score, JSON.stringify((a.details as any)?.items?.slice?.(0, 3) ?? '').slice(0, 400)); }
console.log('metrics', ['first-contentful-paint','largest-contentful-paint','total-blocking-time','cumulative-layout-shift','speed-index','interactive'].map((id) => `${id}=${lhr.audits[id]?.displayValue}`).join(' '));
await context.close(); await service.close();
