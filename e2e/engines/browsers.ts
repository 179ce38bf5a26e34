// One small page interface over three engines from the system's packages: Chromium and Firefox through
// puppeteer-core (DevTools protocol and WebDriver BiDi), WebKitGTK through its WebDriver with the
// MiniBrowser under a virtual display. Nothing here downloads a browser.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { Builder, By, until, type WebDriver } from 'selenium-webdriver';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export const PHONE_SIZE = { width: 390, height: 844 } as const;

/** The browser's own executables; each may be moved with an environment setting. */
export const ENGINE_PATHS = {
  chromium: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  firefox: process.env.FIREFOX_PATH || '/usr/bin/firefox-esr',
  webkitDriver: process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver',
  miniBrowser: process.env.MINIBROWSER_PATH || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
};

export interface EnginePage {
  readonly engine: EngineName;
  /** The browser's name and version as it reports them. */
  readonly version: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a function in the page (its source is sent, so it may use only its arguments) and gives its result. */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** Clicks the element through the driver's own input (it must be visible and not covered). */
  click(selector: string): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  /** The visible part of the page, as PNG. */
  screenshot(): Promise<Buffer>;
  /** A finger dragged down by `dy` from the point, through the driver's touch input; null where the driver has none. */
  readonly touchDrag: ((x: number, y: number, dy: number) => Promise<void>) | null;
  /** The browser's own offline switch; null where the driver has none. */
  readonly setOffline: ((offline: boolean) => Promise<void>) | null;
  /** Error events and unhandled rejections the page reported since it last loaded or was asked. */
  takeErrors(): Promise<string[]>;
  close(): Promise<void>;
}

// Put in before any of the app's code runs where the driver allows it (and right after each load where not).
function trapErrors(): void {
  const w = window as unknown as { engineErrors?: string[] };
  if (w.engineErrors) return;
  const seen: string[] = [];
  w.engineErrors = seen;
  window.addEventListener('error', (e) => {
    seen.push(`error: ${e.message || String(e.error)}`);
  });
  window.addEventListener('unhandledrejection', (e) => {
    seen.push(`unhandled rejection: ${String(e.reason)}`);
  });
}

function takeTrapped(): string[] {
  const w = window as unknown as { engineErrors?: string[] };
  return (w.engineErrors ?? []).splice(0);
}

// ---- Chromium and Firefox

function puppeteerPage(engine: 'chromium' | 'firefox', browser: Browser, page: Page, version: string): EnginePage {
  const ready = page.evaluateOnNewDocument(trapErrors);
  return {
    engine,
    version,
    async goto(url) {
      await ready;
      await page.goto(url, { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    run: (fn, ...args) => page.evaluate(fn as never, ...args),
    async click(selector) {
      // A screen that is drawn anew (a root started again) may swap the element between finding and clicking it.
      for (let attempt = 1; ; attempt++) {
        const el = await page.waitForSelector(selector, { visible: true, timeout: 10_000 });
        if (!el) throw new Error(`${selector} is not on the page`);
        try {
          await el.evaluate((node) => node.scrollIntoView({ block: 'center' }));
          await el.click();
          return;
        } catch (e) {
          if (attempt === 3) throw new Error(`a click on ${selector} failed: ${String(e)}`);
          await new Promise((r) => setTimeout(r, 300));
        } finally {
          await el.dispose();
        }
      }
    },
    async type(selector, text) {
      const el = await page.waitForSelector(selector, { visible: true, timeout: 10_000 });
      if (!el) throw new Error(`${selector} is not on the page`);
      await el.type(text);
      await el.dispose();
    },
    async screenshot() {
      return Buffer.from(await page.screenshot({ type: 'png' }));
    },
    touchDrag: async (x, y, dy) => {
      await page.touchscreen.touchStart(x, y);
      for (let d = 20; d <= dy; d += 20) await page.touchscreen.touchMove(x, y + d);
      await page.touchscreen.touchEnd();
    },
    setOffline: (offline) => page.setOfflineMode(offline),
    takeErrors: () => page.evaluate(takeTrapped),
    close: () => browser.close(),
  };
}

async function launchChromium(): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    executablePath: ENGINE_PATHS.chromium,
    headless: true,
    args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const page = await browser.newPage();
  await page.setViewport({ ...PHONE_SIZE, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  // Headless Chromium speaks English whatever --lang says: the device's language is set as a phone's would be.
  const cdp = await page.createCDPSession();
  await cdp.send('Emulation.setUserAgentOverride', {
    userAgent: await browser.userAgent(),
    acceptLanguage: 'ru-RU,ru',
  });
  await cdp.send('Emulation.setLocaleOverride', { locale: 'ru-RU' });
  return puppeteerPage('chromium', browser, page, await browser.version());
}

async function launchFirefox(): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: ENGINE_PATHS.firefox,
    headless: true,
    extraPrefsFirefox: {
      'intl.accept_languages': 'ru-RU, ru',
      // A desktop build sends touch events only when told to; phones' Firefox always does.
      'dom.w3c_touch_events.enabled': 1,
      'browser.shell.checkDefaultBrowser': false,
    },
  });
  const page = await browser.newPage();
  await page.setViewport({ ...PHONE_SIZE, deviceScaleFactor: 1, hasTouch: true });
  return puppeteerPage('firefox', browser, page, await browser.version());
}

// ---- WebKitGTK

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitUntil(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function stop(child: ChildProcess): void {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}

/** A virtual display of its own (the first free number from 90), for the MiniBrowser's window. */
async function startDisplay(): Promise<{ display: string; xvfb: ChildProcess }> {
  for (let n = 90; n < 130; n++) {
    if (existsSync(`/tmp/.X${n}-lock`)) continue;
    const xvfb = spawn('Xvfb', [`:${n}`, '-screen', '0', '1024x1600x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    const started = await Promise.race([
      new Promise<boolean>((r) => xvfb.once('exit', () => r(false))),
      waitUntil(() => Promise.resolve(existsSync(`/tmp/.X11-unix/X${n}`)), 'the virtual display', 5000).then(
        () => true,
      ),
    ]).catch(() => false);
    if (started) return { display: `:${n}`, xvfb };
    stop(xvfb);
  }
  throw new Error('no virtual display could be started');
}

async function launchWebKit(): Promise<EnginePage> {
  const { display, xvfb } = await startDisplay();
  const port = await freePort();
  // The C locale: WebKit reports the language "C", which the app meets with its default, Russian.
  const env = { ...process.env, DISPLAY: display, LANG: 'C.UTF-8' };
  const driverProcess = spawn(ENGINE_PATHS.webkitDriver, [`--port=${port}`], { stdio: 'ignore', env });
  const server = `http://127.0.0.1:${port}`;
  let driver: WebDriver;
  try {
    await waitUntil(async () => (await fetch(`${server}/status`)).ok, 'the WebKit driver');
    driver = await new Builder()
      .usingServer(server)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: ENGINE_PATHS.miniBrowser, args: ['--automation'] },
      })
      .build();
  } catch (e) {
    stop(driverProcess);
    stop(xvfb);
    throw e;
  }
  // The window's bars take their share of its height; its toolbar keeps it from being narrower than about
  // 450 px, so WebKit draws the app a little wider than the other engines (a large phone's width).
  await driver
    .manage()
    .window()
    .setRect({ x: 0, y: 0, ...PHONE_SIZE });
  const innerHeight = await driver.executeScript<number>('return innerHeight');
  await driver
    .manage()
    .window()
    .setRect({ x: 0, y: 0, width: PHONE_SIZE.width, height: PHONE_SIZE.height * 2 - innerHeight });
  const caps = await driver.getCapabilities();
  const version = `WebKitGTK ${String(caps.get('browserVersion'))}`;
  const trap = () => driver.executeScript(`(${trapErrors.toString()})()`);
  const shownElement = async (selector: string) => {
    const el = await driver.wait(until.elementLocated(By.css(selector)), 10_000, `${selector} on the page`);
    await driver.wait(until.elementIsVisible(el), 10_000, `${selector} visible`);
    return el;
  };
  return {
    engine: 'webkit',
    version,
    async goto(url) {
      await driver.get(url);
      await trap();
    },
    async reload() {
      await driver.navigate().refresh();
      await trap();
    },
    run: async (fn, ...args) => {
      const script = `const done = arguments[arguments.length - 1];
        Promise.resolve().then(() => (${fn.toString()})(...Array.prototype.slice.call(arguments, 0, -1)))
          .then((value) => done({ value }), (e) => done({ error: String(e && e.stack || e) }));`;
      const out = await driver.executeAsyncScript<{ value?: unknown; error?: string }>(script, ...args);
      if (out.error !== undefined) throw new Error(out.error);
      return out.value as never;
    },
    async click(selector) {
      for (let attempt = 1; ; attempt++) {
        try {
          const el = await shownElement(selector);
          await driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', el);
          await el.click();
          return;
        } catch (e) {
          if (attempt === 3) throw new Error(`a click on ${selector} failed: ${String(e)}`);
          await new Promise((r) => setTimeout(r, 300));
        }
      }
    },
    async type(selector, text) {
      await (await shownElement(selector)).sendKeys(text);
    },
    async screenshot() {
      return Buffer.from(await driver.takeScreenshot(), 'base64');
    },
    // The WebKitGTK driver sends neither touches nor an offline state.
    touchDrag: null,
    setOffline: null,
    async takeErrors() {
      return driver.executeScript<string[]>(`return (${takeTrapped.toString()})()`);
    },
    async close() {
      await driver.quit().catch(() => undefined);
      stop(driverProcess);
      stop(xvfb);
    },
  };
}

export function launch(engine: EngineName): Promise<EnginePage> {
  if (engine === 'chromium') return launchChromium();
  if (engine === 'firefox') return launchFirefox();
  return launchWebKit();
}
