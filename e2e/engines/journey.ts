// The driver's day in one engine, step by step against the local service: each step checks what the
// screen draws (a screenshot, where a header or a card must not be one flat colour) and that the page
// fired no error event. What an engine's driver cannot do is done another way, and the step says so.
import { mkdirSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, type EngineName, type EnginePage } from './browsers';
import { startService, type EngineService } from './service';

/**
 * Record over EngineName makes a new engine without a title a type error.
 */
const ENGINE_TITLES: Record<EngineName, string> = { chromium: 'Chromium', firefox: 'Firefox', webkit: 'WebKit' };

/**
 * Narrows a selector to the navigation screen on show, so that the same test id in a screen kept
 * elsewhere in the document is not matched.
 */
const ACTIVE = '[data-nav-active="true"]';
/**
 * The id goes into the selector unescaped, so it must hold no double quote.
 */
const id = (testId: string) => `[data-testid="${testId}"]`;
const inActive = (testId: string) => `${ACTIVE} ${id(testId)}`;

/**
 * CSS pixels measured from the viewport's corner, as getBoundingClientRect gives them. A box is
 * out of date as soon as anything scrolls; flatShare needs the picture's scale to turn it into
 * picture pixels.
 */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Waits until `check`, run in the page, gives something other than false, null or undefined; gives that. */
async function waitIn<T, A extends unknown[]>(
  page: EnginePage,
  what: string,
  check: (...args: A) => T | false | null | undefined | Promise<T | false | null | undefined>,
  ...args: A
): Promise<T> {
  // The deadline is looked at only after a failed try, so the check runs at least once, and a slow
  // check may run past the 15 seconds.
  const end = Date.now() + 15_000;
  // The latest exception's message, kept for the timeout text. A later try that merely gives null
  // does not clear it.
  let last: string | null = null;
  for (;;) {
    try {
      const value = await page.run(check, ...args);
      // Compared value by value rather than by truthiness, so that 0 and an empty string count as
      // answers.
      if (value !== false && value !== null && value !== undefined) return value;
    } catch (e) {
      // A throw counts as "not yet": the page may be loading or redrawing while the check runs.
      last = e instanceof Error ? e.message : String(e);
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${last !== null ? ` (${last})` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Lets a light box or a screen finish its animation, so that a click lands on what stays. */
async function settle(page: EnginePage): Promise<void> {
  // Only a plain value comes back: WebKit's driver cannot hand an animation object over.
  // An animation under a tab not on show is left out: Firefox does not run the clock of a transition in a
  // subtree with content-visibility: hidden, so it would never finish, and nothing of it is on screen.
  await page.run(async () => {
    // Runs in the page, so it uses nothing from this module. An animation without a known target,
    // or an engine without checkVisibility, is kept in the wait.
    const onScreen = (a: Animation) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return !target || typeof target.checkVisibility !== 'function' || target.checkVisibility();
    };
    // getAnimations is a snapshot: an animation that starts later is not waited for. A cancelled
    // one rejects its finished promise, which counts as ended here. An endless animation on show
    // would never finish, so call this only when none is running.
    await Promise.all(
      document
        .getAnimations()
        .filter(onScreen)
        .map((a) => a.finished.catch(() => undefined)),
    );
    return true;
  });
  // The app may still remove or redraw elements in answer to an animation's end, so a short pause
  // follows.
  await new Promise((r) => setTimeout(r, 150));
}

/** The element's box once it is laid out and not hidden (it may lie below the fold); null before. */
function shownBox(selector: string): Box | null {
  // Sent to the page as source by waitIn, so it may use only its argument and the page's globals.
  const el = document.querySelector(selector);
  if (!el) return null;
  // An element under display: none measures 0 by 0 and is refused here. Opacity and being covered
  // are not looked at.
  const r = el.getBoundingClientRect();
  if (r.width < 1 || r.height < 1 || getComputedStyle(el).visibility !== 'visible') return null;
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

/**
 * Gives the box as it was when the element first passed the check; measure again after scrolling
 * or an animation.
 */
const shown = (page: EnginePage, selector: string) => waitIn(page, `${selector} on screen`, shownBox, selector);

/** Marks the first element under `scope` whose own text is `text`, for a click through the driver. */
async function clickText(page: EnginePage, scope: string, text: string): Promise<void> {
  // Done in two halves: the page finds the element and marks it with an attribute, then the driver
  // clicks by that attribute, so the click is real input and not a call to click() in the page.
  const target = await waitIn(
    page,
    `"${text}" in ${scope}`,
    (s: string, t: string) => {
      // The results come in document order whatever the order of the selectors, and textContent
      // includes descendants. With a list item holding only a span with the text, the item is
      // taken, not the span.
      const found = [...document.querySelectorAll(`${s} button, ${s} [role="button"], ${s} *`)].find(
        (el) => el.textContent?.trim() === t,
      );
      if (!found) return null;
      // The mark stays on the element after the click. The text becomes part of a selector, so it
      // must hold no double quote.
      found.setAttribute('data-engine-target', t);
      return `[data-engine-target="${t}"]`;
    },
    scope,
    text,
  );
  await page.click(target);
}

/** The screen's pixels inside `box` (viewport pixels): how much of it is its most common colour. */
export function flatShare(png: PNG, box: Box, scale: number): number {
  const counts = new Map<number, number>();
  let total = 0;
  // Edges are rounded outwards and then cut to the picture. With scale 1, x 10.4 and width 20, the
  // columns run from 10 up to but not including 31. A box wholly outside the picture leaves no
  // pixels.
  const x0 = Math.max(0, Math.floor(box.x * scale));
  const y0 = Math.max(0, Math.floor(box.y * scale));
  const x1 = Math.min(png.width, Math.ceil((box.x + box.width) * scale));
  const y1 = Math.min(png.height, Math.ceil((box.y + box.height) * scale));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      // pngjs keeps four bytes a pixel, row after row: in a picture 390 wide, the pixel at x 5, y
      // 2 starts at (2 * 390 + 5) * 4 = 3140.
      const i = (y * png.width + x) * 4;
      // Near colours count as one: antialiasing and dithering differ between engines.
      const key = ((png.data[i]! >> 3) << 10) | ((png.data[i + 1]! >> 3) << 5) | (png.data[i + 2]! >> 3);
      // The key packs the upper five bits of red, green and blue and leaves alpha out. Red values
      // 200 to 207 all become 25, while 208 becomes 26, so a channel is told apart in steps of 8.
      counts.set(key, (counts.get(key) ?? 0) + 1);
      total++;
    }
  }
  // No pixels counts as wholly flat, so an element outside the picture fails expectDrawn. Without
  // this line Math.max of nothing would give -Infinity, which would pass.
  if (total === 0) return 1;
  // Fifteen-bit keys allow at most 32768 entries, few enough to spread as arguments.
  return Math.max(...counts.values()) / total;
}

async function screenshotOf(page: EnginePage): Promise<{ png: PNG; scale: number }> {
  const png = PNG.sync.read(await page.screenshot());
  const width = await page.run(() => innerWidth);
  // Picture pixels for each CSS pixel: a picture 780 wide of a page 390 wide gives 2.
  return { png, scale: png.width / width };
}

/** Fails when the element is drawn as one flat colour (blank), though it is laid out and on screen. */
async function expectDrawn(page: EnginePage, selector: string, what: string): Promise<void> {
  // The element must exist before it can be scrolled to: the scroll below passes over a missing
  // one without an error.
  await shown(page, selector);
  await page.run((s: string) => document.querySelector(s)?.scrollIntoView({ block: 'nearest' }), selector);
  // Measured anew because scrolling moves the element; the earlier box would point at other
  // pixels.
  const box = await shown(page, selector);
  // Animations (a screen sliding in, a light box fading out) must have ended before the picture is judged.
  await settle(page);
  const { png, scale } = await screenshotOf(page);
  // More than 3% of the pixels must differ from the commonest colour: in a box of 100 by 50, more
  // than 150 of the 5000.
  expect(flatShare(png, box, scale), `${what} is drawn, not one flat colour`).toBeLessThan(0.97);
}

/** With ENGINE_SHOTS set to a folder, keeps a picture of the screen there to compare engines side by side. */
async function keep(page: EnginePage, name: string): Promise<void> {
  const dir = process.env.ENGINE_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  // The engine's name ends the file name, as in list-new-firefox.png, so the engines can share one
  // folder. A picture of the same name is overwritten.
  writeFileSync(`${dir}/${name}-${page.engine}.png`, await page.screenshot());
}

/**
 * Reading the errors also empties the page's list, so a step answers for what came since the last
 * reading. If a step fails before this call, its errors are left for the next one.
 */
async function expectNoErrors(page: EnginePage): Promise<void> {
  expect(await page.takeErrors(), 'error events of the page').toEqual([]);
}

/**
 * Bodies are parsed only after the filter, so requests of other methods need not carry this shape.
 * The order of the service's record is kept.
 */
async function listRequests(service: EngineService): Promise<{ tab: number; page: number }[]> {
  return (await service.requests())
    .filter((r) => r.method === 'GetCargoList')
    .map((r) => (JSON.parse(r.body) as { data: { tab: number; page: number } }).data);
}

/** A finger (or, where the driver has none, touch events sent by the page itself) pulling the new cargoes down. */
async function pullDown(page: EnginePage, list: Box): Promise<void> {
  // The pull starts in the middle of the list, 60 px below its top, and goes 240 px down in steps
  // of 20, so twelve moves either way.
  const x = list.x + list.width / 2;
  const y = list.y + 60;
  if (page.touchDrag) {
    await page.touchDrag(x, y, 240);
    return;
  }
  await page.run(
    async (sx: number, sy: number) => {
      const scroller = document.querySelector('[data-testid="cargo-list-new-scroller"]');
      if (!scroller) throw new Error('no list');
      // One fixed identifier makes all the events belong to the same finger.
      const touchAt = (clientY: number) => ({
        identifier: 1,
        target: scroller,
        clientX: sx,
        clientY,
        pageX: sx,
        pageY: clientY,
        screenX: sx,
        screenY: clientY,
      });
      const send = (type: string, clientY: number | null) => {
        const event = new Event(type, { bubbles: true, cancelable: true });
        // At touchend no finger is left, so touches is empty, while changedTouches still tells
        // where the finger was lifted: 240 px below the start.
        const touches = clientY === null ? [] : [touchAt(clientY)];
        Object.defineProperty(event, 'touches', { value: touches });
        Object.defineProperty(event, 'changedTouches', { value: [touchAt(clientY ?? sy + 240)] });
        scroller.dispatchEvent(event);
        // dispatchEvent runs the listeners before it returns, so the answer can be read at once.
        return event.defaultPrevented;
      };
      send('touchstart', sy);
      let held = true;
      for (let d = 20; d <= 240; d += 20) {
        // send stands before && so that the move is sent even after held has become false. One
        // move that the page did not prevent is enough to make it false for good.
        held = send('touchmove', sy + d) && held;
        // A frame between moves lets the page draw the pull as it grows instead of getting all the
        // moves at once.
        await new Promise((r) => requestAnimationFrame(r));
      }
      send('touchend', null);
      // Events made by a script cause no native scrolling, so a page that fails to prevent the
      // moves would look fine here; with a real finger the browser could take the gesture over.
      if (!held) throw new Error('the page let the browser have the pull');
    },
    x,
    y,
  );
}

/** The whole set in one engine; one test per step, in order, in one browser. */
export function engineJourney(engine: EngineName): void {
  const title = ENGINE_TITLES[engine];
  // These two flags only word the test titles, which are built before any page exists. The steps
  // themselves look at page.touchDrag and page.setOffline, so the flags must agree with what
  // launch gives for the engine.
  const noTouch = engine === 'webkit';
  const noOffline = engine === 'webkit';

  // The steps share one page and one service, and each starts on the screen and with the data the
  // one before left. They cannot be reordered or run alone.
  describe.sequential(`${title}: the driver's day`, () => {
    let page: EnginePage;
    let service: EngineService;

    // Starting a browser, and for WebKit a display and a driver too, can take longer than the
    // default hook limit, hence the 60 seconds.
    beforeAll(async () => {
      service = await startService();
      page = await launch(engine);
      console.log(`${title}: ${page.version}`);
    }, 60_000);

    afterEach(async ({ task }) => {
      // Saved before the next step changes the screen. "Chromium: Start is drawn" becomes
      // failed-Chromium-Start-is-drawn-chromium.png. An error while taking the picture is dropped
      // so that it does not cloud the step's own failure.
      if (task.result?.state === 'fail')
        await keep(page, `failed-${task.name.replace(/\W+/g, '-')}`).catch(() => undefined);
    });

    afterAll(async () => {
      // Either may be unset if beforeAll threw. Where the last step stopped the service itself,
      // stop is called here a second time.
      await page?.close();
      await service?.stop();
    });

    it(`${title}: Start is drawn`, async () => {
      // The only goto of the journey: later steps move by clicks, and the last one reloads.
      await page.goto(`${service.url}/`);
      await shown(page, inActive('start-sign-in'));
      await expectDrawn(page, inActive('start-screen'), 'the start screen');
      await expectNoErrors(page);
    });

    it(`${title}: signs in and closes the start-up notifications`, async () => {
      // Posted before signing in, so that the signed-in app meets this state from its first
      // requests.
      await service.post('/__test/market', { clearUnrated: true });
      await page.click(inActive('start-sign-in'));
      await page.type(inActive('sign-in-phone'), service.demo.login.slice(1));
      await page.type(inActive('sign-in-password'), service.demo.password);
      await page.click(inActive('sign-in-submit'));
      await shown(page, id('tab-bar'));
      await shown(page, `${id('lightbox-ModalNotifications')} ${id('lightbox-close')}`);
      await settle(page);
      await page.click(`${id('lightbox-ModalNotifications')} ${id('lightbox-close')}`);
      // The prefix matches a light box of any name. One left open could cover the tab bar and make
      // the driver's later clicks fail.
      await waitIn(page, 'no light box', () => document.querySelectorAll('[data-testid^="lightbox-"]').length === 0);
      await expectDrawn(page, id('tab-bar'), 'the tab bar');
      await expectNoErrors(page);
    });

    it(`${title}: the three lists draw their cards, the route line cropped to its card`, async () => {
      // The new list comes last on purpose: the route line below is measured in it, and the next
      // step opens a card from it.
      for (const [tab, name] of [
        [1, 'current'],
        [2, 'archive'],
        [0, 'new'],
      ] as const) {
        await page.click(id(`top-tab-${tab}`));
        const card = `${id(`cargo-list-${name}`)} [data-cargo-id]`;
        await shown(page, card);
        // A card on screen does not prove that loading is over. The attribute must be exactly
        // 'false', so a missing list or attribute keeps the wait going.
        await waitIn(
          page,
          `the ${name} list settled`,
          (s: string) => document.querySelector(s)?.getAttribute('data-refreshing') === 'false',
          id(`cargo-list-${name}`),
        );
        await expectDrawn(page, card, `the first card of the ${name} list`);
        await keep(page, `list-${name}`);
      }
      // The dotted line stops at the lower circle: nothing of it is drawn below, in the card.
      const line = await shown(page, `${id('cargo-list-new')} [data-cargo-id] ${id('route-line')}`);
      const { png, scale } = await screenshotOf(page);
      // Walks down a single column of pixels through the line's middle, from 2 to 80 CSS px below
      // its end. With scale 1 and a line ending at y 300, that is rows 302 to 379, or fewer if the
      // picture ends sooner.
      const dotsBelow = (() => {
        const x = Math.round((line.x + line.width / 2) * scale);
        let found = 0;
        for (
          let y = Math.ceil((line.y + line.height + 2) * scale);
          y < Math.min(png.height, (line.y + line.height + 80) * scale);
          y++
        ) {
          const i = (y * png.width + x) * 4;
          const [r, g, b] = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
          // Each channel may be off by up to 19, so red passes from 146 to 184. The values must
          // follow the line's own colour, or the count stays 0 whatever is drawn.
          if (Math.abs(r - 0xa5) < 20 && Math.abs(g - 0xd6) < 20 && Math.abs(b - 0xa4) < 20) found++;
        }
        return found;
      })();
      expect(dotsBelow, 'dots drawn below the route line').toBe(0);
      await expectNoErrors(page);
    });

    it(`${title}: a cargo view draws its figures uncut`, async () => {
      await page.click(`${id('cargo-list-new')} [data-cargo-id]`);
      await shown(page, inActive('cargo-view'));
      await shown(page, inActive('cargo-response-button'));
      await expectDrawn(page, inActive('cargo-details'), 'the cargo figures');
      await page.run(() =>
        document
          .querySelector('[data-nav-active="true"] [data-testid="cargo-details"]')
          ?.scrollIntoView({ block: 'center' }),
      );
      await keep(page, 'cargo-view');
      // Every title, value and second line of the figures has the room its lines need (at most two).
      const cut = await page.run(() =>
        [...document.querySelectorAll('[data-nav-active="true"] [data-testid="cargo-details"] [data-part]')]
          .filter((el) => {
            const span = el as HTMLElement;
            const cell = span.closest('.detail-cell');
            const r = span.getBoundingClientRect();
            // The number of lines is estimated from the font size times 1.15. With a 16 px font
            // and a scrollHeight of 57, 57 / 16 / 1.15 rounds to 3 lines of 19 px, so two lines
            // need 38. At least one line is assumed, which avoids dividing by zero for empty text.
            const lineHeight =
              span.scrollHeight /
              Math.max(1, Math.round(span.scrollHeight / parseFloat(getComputedStyle(span).fontSize) / 1.15));
            const needs = Math.min(span.scrollHeight, 2 * lineHeight);
            // The slack of 1 and 0.5 px absorbs rounding, as scrollHeight is a whole number and
            // the boxes are not. With a need of 38, a height of 36 is cut and 37 is not. Text may
            // also have its full height and still run out of its cell, hence the second test.
            return r.height + 1 < needs || (cell !== null && r.bottom > cell.getBoundingClientRect().bottom + 0.5);
          })
          .map((el) => el.textContent),
      );
      expect(cut, 'figures cut at the bottom').toEqual([]);
      await expectNoErrors(page);
    });

    it(`${title}: applies for the cargo and withdraws`, async () => {
      const button = inActive('cargo-response-button');
      // The button's text before applying serves as the mark of that state, so the step depends on
      // no wording.
      const before = await page.run((s: string) => document.querySelector(s)?.textContent, button);
      // Cleared before the first click, so that the record checked below holds only what this step
      // sends.
      await service.clearRequests();
      await page.click(button);
      const box = id('lightbox-ModalSuccessSendResponse');
      await shown(page, `${box} ${id('success-understand')}`);
      await expectDrawn(page, box, 'the application light box');
      await settle(page);
      await page.click(`${box} ${id('success-understand')}`);
      await waitIn(page, 'the light box closed', (s: string) => document.querySelector(s) === null, box);
      await waitIn(
        page,
        'the button to withdraw',
        (s: string, b: string | null | undefined) => {
          const el = document.querySelector(s);
          // A changed text is not enough: the button is clicked next, so data-idle must be gone as
          // well.
          return el !== null && el.textContent !== b && !el.hasAttribute('data-idle');
        },
        button,
        before,
      );
      await page.click(button);
      await waitIn(
        page,
        'the button to apply again',
        (s: string, b: string | null | undefined) => document.querySelector(s)?.textContent === b,
        button,
        before,
      );
      // Other calls, such as list loads, are left out by the prefix. Order and number both count,
      // so a request sent twice would fail here.
      const sent = (await service.requests()).map((r) => r.method).filter((m) => m.startsWith('Driver'));
      expect(sent).toEqual(['DriverSendRequest', 'DriverCancelRequest']);
      await page.click(inActive('nav-back'));
      await shown(page, `${id('cargo-list-new')} [data-cargo-id]`);
      await expectNoErrors(page);
    });

    it(`${title}: Trips, the add-trip box and the city search`, async () => {
      await page.click(id('tab-1'));
      await shown(page, id('trip-list'));
      await page.click(id('nav-button-openAddTrip'));
      const box = id('lightbox-AddTripModal');
      await shown(page, `${box} ${id('add-trip-from')}`);
      await settle(page);
      await page.click(`${box} ${id('add-trip-from')}`);
      const search = id('screen-SearchList');
      await shown(page, `${search} ${id('search-input')}`);
      await page.type(`${search} ${id('search-input')}`, 'Казан');
      // Only the beginning of the name is typed, so the full name can come only from the results.
      // Any result may match, not just the first.
      await waitIn(
        page,
        'Kazan found',
        (s: string) =>
          [...document.querySelectorAll(`${s} .city-item__name`)].some((el) => el.textContent === 'Казань'),
        search,
      );
      await expectDrawn(page, `${search} .city-item__name`, 'a found city');
      await clickText(page, search, 'Казань');
      // The choice is made on the search screen but shown in the box beneath, so this proves that
      // it was handed back.
      await waitIn(
        page,
        'the city chosen',
        (s: string) => document.querySelector(s)?.textContent === 'Казань',
        id('add-trip-from-value'),
      );
      // The search screen may still be leaving, and the close button must not be covered when the
      // driver clicks it.
      await settle(page);
      await page.click(`${box} ${id('lightbox-close')}`);
      await waitIn(page, 'the add-trip box closed', (s: string) => document.querySelector(s) === null, box);
      await expectNoErrors(page);
    });

    it(`${title}: Profile draws its header after the add-trip box`, async () => {
      await page.click(id('tab-3'));
      await shown(page, `${id('profile-screen')} .profile-header`);
      await expectDrawn(page, `${id('profile-screen')} .profile-header`, 'the Profile header');
      await keep(page, 'profile');
      await expectNoErrors(page);
    });

    it(`${title}: the preferences ${engine === 'chromium' ? 'offer no home-screen hint (the browser has its own install prompt)' : 'say once how to add the app to the home screen'}, and switch the language`, async () => {
      await page.click(inActive('nav-button-openConfig'));
      await shown(page, inActive('user-config-language'));
      const hint = inActive('home-screen-hint');
      if (engine === 'chromium') {
        // Absence is checked once, without waiting, which means something only because the
        // preferences are already on screen.
        expect(await page.run((s: string) => document.querySelector(s) !== null, hint)).toBe(false);
      } else {
        await expectDrawn(page, hint, 'the home-screen hint');
        await page.click(inActive('home-screen-hint-close'));
        await waitIn(page, 'the hint closed', (s: string) => document.querySelector(s) === null, hint);
      }
      await page.click(inActive('user-config-language'));
      await shown(page, id('action-sheet'));
      await settle(page);
      await clickText(page, id('action-sheet'), 'English');
      // The signed-in root again, every text in English.
      await waitIn(
        page,
        'the tabs in English',
        (s: string) => /Profile/.test(document.querySelector(s)?.textContent ?? ''),
        id('tab-bar'),
      );
      // The language change puts up a new root, so the way to the preferences is walked again.
      await page.click(id('tab-3'));
      await page.click(inActive('nav-button-openConfig'));
      await shown(page, inActive('user-config-language'));
      // For the engines that showed the hint, this proves that closing it outlasts the new root.
      expect(await page.run((s: string) => document.querySelector(s) !== null, hint), 'the hint shown again').toBe(
        false,
      );
      await expectDrawn(page, inActive('user-config'), 'the preferences in English');
      await page.click(inActive('nav-back'));
      await expectNoErrors(page);
    });

    it(`${title}: pull to refresh reloads the new cargoes ${noTouch ? '(touch events sent by the page: the driver sends no touch)' : 'under a finger'}`, async () => {
      await page.click(id('tab-0'));
      await page.click(id('top-tab-0'));
      await shown(page, `${id('cargo-list-new')} [data-cargo-id]`);
      // A refresh still running could add its own request to the record or get in the way of the
      // pull.
      await waitIn(
        page,
        'the list settled',
        (s: string) => document.querySelector(s)?.getAttribute('data-refreshing') === 'false',
        id('cargo-list-new'),
      );
      // The list must stand at its top, since a downward drag in a scrolled list would scroll it
      // back instead of refreshing.
      await page.run(() => document.querySelector('[data-testid="cargo-list-new-scroller"]')?.scrollTo(0, 0));
      // Cleared after the list has settled and just before the pull, so that the requests counted
      // are the pull's own.
      await service.clearRequests();
      const list = await shown(page, id('cargo-list-new'));
      await pullDown(page, list);
      // Requests number the tabs differently from the screen: the list under top-tab-0 asks with
      // tab 1. Exactly one request, for page 1, is expected. Polling is needed because it leaves
      // some time after the finger lifts.
      await expect
        .poll(async () => (await listRequests(service)).filter((r) => r.tab === 1).map((r) => r.page), {
          timeout: 5000,
        })
        .toEqual([1]);
      await waitIn(
        page,
        'the refresh ended',
        (s: string) => document.querySelector(s)?.getAttribute('data-refreshing') === 'false',
        id('cargo-list-new'),
      );
      await expectNoErrors(page);
    });

    it(`${title}: ${noOffline ? 'with the service stopped (the driver has no offline switch)' : 'offline'}, a reload draws the stored lists`, async () => {
      // The shell must be in the worker's cache before the network goes.
      await waitIn(page, 'the app cached', () => navigator.serviceWorker.ready.then((r) => r.active !== null));
      if (page.setOffline) await page.setOffline(true);
      else await service.stop();
      await page.reload();
      // No network answers now, so the page has to come from the worker's cache and the cards from
      // what the app stored earlier.
      await shown(page, `${id('cargo-list-new')} [data-cargo-id]`);
      await expectDrawn(page, `${id('cargo-list-new')} [data-cargo-id]`, 'a stored card');
      await page.click(id('top-tab-1'));
      await shown(page, `${id('cargo-list-current')} [data-cargo-id]`);
      // Requests that fail for want of a network must be handled by the app: an unhandled
      // rejection would show up here.
      await expectNoErrors(page);
      if (page.setOffline) await page.setOffline(false);
    });
  });
}
