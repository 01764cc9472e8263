// Every screen scrolls the way a patient scrolls it: with the mouse wheel and with a finger,
// never by a test clicking an element that the browser scrolls to by itself. Each route of
// the navigation map, at a phone's 390 x 844 and at 200 % zoom (320 x 422), signed out and
// in, must bring its last control into the window, and a press there must land on it. The
// document itself never scrolls: only the app's own scroll views do.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  fillPersonalDetails,
  launchBrowser,
  serveWebBuild,
  signIn as signInPatient,
} from './harness.mjs';
import { CONDITIONS, createPatientBackend, DEMO_SESSION } from './patientDouble.mjs';
import { SIGNED_IN, SIGNED_OUT } from './screenMap.mjs';

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 422 },
];

/**
 * Runs in the page: the last control a patient can reach on the screen in view, by the order
 * of the page (the tab bar aside, which never scrolls), or on a screen without controls its
 * last text; marked so the test can find it again.
 */
function markLastControl() {
  const CONTROLS =
    'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"],' +
    ' [role="checkbox"], [role="switch"], [role="tab"], [role="slider"], [role="adjustable"]';
  document.querySelector('[data-last-control]')?.removeAttribute('data-last-control');
  const drawn = (element) =>
    !element.closest('[aria-hidden="true"], [role="navigation"]') &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 1 &&
    element.getBoundingClientRect().width > 1;
  // A control drawn under a later sibling that covers it (a row's swipe action) is there for
  // a swipe or the keyboard, not for a press.
  const underItsRow = (element) => {
    const box = element.getBoundingClientRect();
    const siblings = [...(element.parentElement?.children ?? [])];
    return siblings.slice(siblings.indexOf(element) + 1).some((sibling) => {
      const over = sibling.getBoundingClientRect();
      return (
        over.left <= box.left &&
        over.right >= box.right &&
        over.top <= box.top &&
        over.bottom >= box.bottom
      );
    });
  };
  const controls = [...document.querySelectorAll(CONTROLS)].filter(
    (element) =>
      !element.parentElement?.closest(CONTROLS) && drawn(element) && !underItsRow(element),
  );
  const lastText = () =>
    [...document.querySelectorAll('[role="main"] *')]
      .filter(
        (element) =>
          element instanceof HTMLElement &&
          element.childElementCount === 0 &&
          element.innerText.trim() &&
          drawn(element),
      )
      .at(-1);
  const last = controls.at(-1) ?? lastText();
  if (!last) return null;
  last.setAttribute('data-last-control', '');
  return last.getAttribute('aria-label') || last.innerText.trim().slice(0, 40) || last.tagName;
}

/**
 * Runs in the page: where the marked control is, whether a press at its middle would land on
 * it (not on the tab bar or anything else drawn over it), and whether the document scrolled.
 */
function placeOfLastControl() {
  const element = document.querySelector('[data-last-control]');
  if (!element) return { reachable: false, documentScroll: 0, documentSlack: 0 };
  const box = element.getBoundingClientRect();
  const x = (box.left + box.right) / 2;
  const y = (box.top + box.bottom) / 2;
  const inWindow =
    box.top >= 0 &&
    box.bottom <= window.innerHeight &&
    box.left >= 0 &&
    box.right <= window.innerWidth;
  const hit = inWindow ? document.elementFromPoint(x, y) : null;
  // A disabled control takes no press (nor the hit test); being in sight is its reach.
  const disabled = element.getAttribute('aria-disabled') === 'true';
  return {
    box: { top: box.top, bottom: box.bottom },
    middle: { x, y },
    disabled,
    reachable: inWindow && (disabled || Boolean(hit && element.contains(hit))),
    documentScroll: document.scrollingElement.scrollTop + window.scrollY,
    // How far the document could be moved by the browser itself (a focus, a scroll into view).
    documentSlack: document.scrollingElement.scrollHeight - document.scrollingElement.clientHeight,
  };
}

// A person's gestures over the middle of the window: a wheel turn, or a finger drawn up (or
// down, `direction` -1, to go back up after going past) and held still before it lifts, so
// the page does not fling on.
const GESTURES = {
  wheel: async (page, viewport, direction) => {
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, (direction * viewport.height) / 5);
  },
  touch: async (page, viewport, direction, cdp) => {
    const x = Math.round(viewport.width / 2);
    const from = Math.round(viewport.height * (0.5 + direction * 0.1));
    const to = Math.round(viewport.height * (0.5 - direction * 0.1));
    const touch = (type, y) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === null ? [] : [{ x, y }] });
    await touch('touchStart', from);
    for (let step = 1; step <= 8; step += 1) {
      await touch('touchMove', Math.round(from + ((to - from) * step) / 8));
    }
    await new Promise((held) => setTimeout(held, 150));
    await touch('touchMove', to);
    await touch('touchEnd', null);
  },
};

const PRESS = {
  wheel: (page, x, y) => page.mouse.click(x, y),
  touch: (page, x, y) => page.touchscreen.tap(x, y),
};

// Until nothing has scrolled for a moment: a press during a fling only stops the fling.
const settle = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        let quiet;
        const finish = () => {
          removeEventListener('scroll', moved, true);
          done();
        };
        const moved = () => {
          clearTimeout(quiet);
          quiet = setTimeout(finish, 200);
        };
        addEventListener('scroll', moved, true);
        moved();
      }),
  );

/** Scrolls `screen` by `gesture` until its last control is in the window; what went wrong. */
async function reachLastControl(page, base, screen, viewport, gesture, cdp) {
  await page.goto(`${base}${screen.path}`);
  if (screen.open) await screen.open(page);
  await screen.ready(page).waitFor();
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await settle(page);
  // A list that loads more at its end, or draws its rows again, moves or replaces its last
  // control: it is looked for again after each gesture.
  let name = await page.evaluate(markLastControl);
  if (!name) return 'no control found';
  let place = await page.evaluate(placeOfLastControl);
  for (let turn = 0; turn < 40 && !place.reachable; turn += 1) {
    // Past it (under the header, say): back up a little.
    const direction = place.box && place.box.bottom < viewport.height / 2 ? -1 : 1;
    await GESTURES[gesture](page, viewport, direction, cdp);
    await settle(page);
    name = await page.evaluate(markLastControl);
    place = await page.evaluate(placeOfLastControl);
  }
  if (place.documentScroll !== 0) return `the document scrolled by ${place.documentScroll} px`;
  if (place.documentSlack > 0) return `the document can scroll by ${place.documentSlack} px`;
  if (!place.reachable) {
    return place.box
      ? `"${name}" stays at ${Math.round(place.box.top)}-${Math.round(place.box.bottom)} px`
      : `"${name}" is gone`;
  }
  if (place.disabled) return null;
  // The press lands on the control itself, not on something drawn over it.
  await page.evaluate(() => {
    window.lastControlPressed = false;
    document.querySelector('[data-last-control]').addEventListener(
      'click',
      () => {
        window.lastControlPressed = true;
      },
      { capture: true, once: true },
    );
  });
  await PRESS[gesture](page, place.middle.x, place.middle.y);
  // A tap's click follows the lifted finger a moment later.
  const pressed = await page
    .waitForFunction(() => window.lastControlPressed, null, { timeout: 2000 })
    .then(
      () => true,
      () => false,
    );
  return pressed ? null : `a press on "${name}" does not reach it`;
}

describe('scrolling by wheel and by touch', () => {
  let web;
  let browser;
  before(async () => {
    web = await serveWebBuild('dist');
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await web?.close();
  });

  for (const viewport of VIEWPORTS) {
    for (const gesture of Object.keys(GESTURES)) {
      for (const [state, screens] of [
        ['signed out', SIGNED_OUT],
        ['signed in', SIGNED_IN],
      ]) {
        test(`${state}, ${viewport.width} x ${viewport.height}, ${gesture}: every screen reaches its last control`, async () => {
          const context = await browser.newContext({ viewport, hasTouch: gesture === 'touch' });
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          const backend = createPatientBackend();
          if (state === 'signed in') await signInPatient(page, web, backend);
          else await backend.install(page);
          const faults = {};
          for (const screen of screens) {
            const fault = await reachLastControl(
              page,
              web.url,
              screen,
              viewport,
              gesture,
              cdp,
            ).catch((error) => error.message.split('\n').slice(0, 12).join(' | '));
            if (fault) faults[screen.name] = fault;
          }
          await context.close();
          assert.deepEqual(faults, {});
        });
      }
    }
  }

  for (const viewport of [...VIEWPORTS, { width: 320, height: 640 }]) {
    test(`after signing up at ${viewport.width} x ${viewport.height} the app starts at the top`, async () => {
      const context = await browser.newContext({ viewport, hasTouch: true });
      const page = await context.newPage();
      // Refused once: the refusal's message shows, as it does for a patient who tries again.
      let signups = 0;
      const backend = createPatientBackend({
        '/api/signup': () =>
          ++signups === 1
            ? { info: 'NOK', msg: { msg: 'Mobile number already registered' } }
            : { info: 'OK', data: { user: { ...DEMO_SESSION.user, step: 0 } } },
      });
      await backend.install(page);
      await page.goto(`${web.url}/login`);
      await page.getByRole('link', { name: 'Register' }).click();
      await fillPersonalDetails(page, 'asha_rao@example.com');
      await page.getByRole('button', { name: 'Get Started' }).click();
      await page.getByRole('checkbox', { name: CONDITIONS[0].name }).tap();
      await page.getByRole('button', { name: 'Get Started' }).tap();
      await page.getByText('Mobile number already registered').waitFor();
      await page.getByRole('button', { name: 'Get Started' }).tap();
      await page.getByRole('checkbox', { name: CONDITIONS[0].name, checked: true }).waitFor();
      await page.getByRole('button', { name: 'Get Started' }).tap();
      const title = page.getByRole('heading', { name: 'Hi, Asha Rao' }).first();
      await title.waitFor();
      // The message has gone by: its box is then out of the window, below it.
      await page.getByText('Mobile number already registered').evaluate(
        (message) =>
          new Promise((gone) => {
            const check = () =>
              message.getBoundingClientRect().top >= window.innerHeight
                ? gone()
                : setTimeout(check, 100);
            check();
          }),
      );
      await settle(page);
      const header = await title.boundingBox();
      const tabBar = await page.getByRole('navigation').boundingBox();
      const document = await page.evaluate(() => ({
        scroll: window.document.scrollingElement.scrollTop + window.scrollY,
        slack:
          window.document.scrollingElement.scrollHeight -
          window.document.scrollingElement.clientHeight,
      }));
      await context.close();
      assert.deepEqual(document, { scroll: 0, slack: 0 });
      assert.ok(header.y >= 0, `the title is drawn at ${header.y} px`);
      assert.equal(Math.round(tabBar.y + tabBar.height), viewport.height);
    });
  }
});
