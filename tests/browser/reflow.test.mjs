// Every screen at 320 CSS px wide (a phone at 200 % zoom): no text cut off by a box that
// hides its overflow, nothing pushed past the right edge, no sideways scrolling of the page;
// only the lists built to scroll sideways may. Needs the plain build (npm run build:web) and,
// when present, the iPhone build (npm run build:web:sim:ios).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, serveWebBuild, signIn as signInPatient } from './harness.mjs';
import { createPatientBackend } from './patientDouble.mjs';
import { SIGNED_IN, SIGNED_OUT } from './screenMap.mjs';

const VIEWPORT = { width: 320, height: 640 };

/**
 * Runs in the page: what does not reflow. An element that shows text and hides its overflow
 * must hold all of it; nothing shown may reach past the right edge unless it sits in a box
 * built to scroll sideways; the page itself must not be wider than the window.
 */
function reflowFaults() {
  const width = document.documentElement.clientWidth;
  const faults = [];
  const hides = (value) => value === 'hidden' || value === 'clip';
  const scrolls = (value) => value === 'auto' || value === 'scroll';
  const describe = (element) => {
    const label = element.getAttribute('aria-label');
    const shown = (element.innerText ?? '').trim().replace(/\s+/g, ' ');
    return `${element.tagName.toLowerCase()}${label ? ` [${label}]` : ''} "${shown.slice(0, 50)}"`;
  };
  const inSidewaysScroller = (element) => {
    for (let up = element.parentElement; up; up = up.parentElement) {
      if (scrolls(getComputedStyle(up).overflowX)) return true;
    }
    return false;
  };
  const pageWidth = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
  if (pageWidth > width + 1) {
    faults.push(`the page scrolls sideways: ${pageWidth} px in ${width} px`);
  }
  for (const element of document.body.querySelectorAll('*')) {
    // Screens kept underneath a navigator are hidden from everyone, so are not judged.
    if (element.closest('[aria-hidden="true"]')) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (!(element.innerText ?? '').trim()) continue;
    const box = element.getBoundingClientRect();
    // Text kept for screen readers only is not drawn.
    if (box.width <= 1 && box.height <= 1) continue;
    const style = getComputedStyle(element);
    if (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1) {
      faults.push(
        `cut off at the side (${element.scrollWidth} > ${element.clientWidth} px): ${describe(element)}`,
      );
    }
    if (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1) {
      faults.push(
        `cut off below (${element.scrollHeight} > ${element.clientHeight} px): ${describe(element)}`,
      );
    }
    if (
      box.width > 0 &&
      box.right > width + 1 &&
      box.left < width &&
      !inSidewaysScroller(element)
    ) {
      faults.push(`past the right edge (${Math.round(box.right)} px): ${describe(element)}`);
    }
  }
  return faults;
}

async function faultsOn(page, base, screen) {
  await page.goto(`${base}${screen.path}`);
  if (screen.open) await screen.open(page);
  await screen.ready(page).waitFor();
  // Let sheets finish sliding in and fonts settle before measuring.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.evaluate(
    () => new Promise((settle) => requestAnimationFrame(() => setTimeout(settle, 400))),
  );
  return page.evaluate(reflowFaults);
}

// Both are built by the browser test script; a missing one fails rather than goes untested.
const BUILDS = ['dist', 'dist-sim-ios'];

for (const build of BUILDS) {
  describe(`reflow at 320 px on ${build}`, () => {
    let web;
    let browser;
    before(async () => {
      web = await serveWebBuild(build);
      browser = await launchBrowser();
    });
    after(async () => {
      await browser?.close();
      await web?.close();
    });

    async function pass(screens, signIn) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      const backend = createPatientBackend();
      if (signIn) await signInPatient(page, web, backend);
      else await backend.install(page);
      const found = {};
      for (const screen of screens) {
        const faults = await faultsOn(page, web.url, screen);
        if (faults.length) found[screen.name] = faults;
      }
      await context.close();
      for (const [name, faults] of Object.entries(found)) {
        console.log(`${build} ${name}:\n  ${faults.join('\n  ')}`);
      }
      assert.deepEqual(found, {});
    }

    test('signed out: every screen reflows', () => pass(SIGNED_OUT, false));
    test('signed in: every route and sheet reflows', () => pass(SIGNED_IN, true));
  });
}
