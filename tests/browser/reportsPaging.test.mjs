// The reports list asks the clinic for each of its pages once: opened from the dashboard's
// card as a patient opens it, then scrolled to its end by the wheel and by touch.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { browserSession, createBackendDouble, signIn } from './harness.mjs';

const session = browserSession();

const REPORTS = Array.from({ length: 45 }, (_, i) => ({
  _id: i + 1,
  Source: `Lab ${i + 1}`,
  created: '2026-12-01 08:30:00',
  isApprovedByAdmin: true,
}));

function reportsBackend() {
  return createBackendDouble({
    '/api/user/get/pdfList': (body) => ({
      info: 'OK',
      data: {
        records: REPORTS.slice(Number(body.offset), Number(body.offset) + Number(body.limit)),
        totalRecords: REPORTS.length,
      },
    }),
  });
}

const row = (page, n) => page.getByRole('button', { name: new RegExp(`^Lab ${n}, `) });

/** Scrolls the list by one step of the wheel, or of a finger dragging up the screen. */
async function scrollOnce(page, list, by) {
  const box = await list.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (by === 'wheel') {
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 1200);
  } else {
    // A finger put down and dragged up the list, in small moves, then lifted.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type, at) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x, y: at }] : [] });
    await touch('touchStart', y + 200);
    for (let at = y + 200; at >= y - 200; at -= 25) await touch('touchMove', at);
    await touch('touchEnd');
    await cdp.detach();
  }
  await page.waitForTimeout(150);
}

describe('the reports list in the browser', () => {
  for (const by of ['wheel', 'touch']) {
    test(`opened from the dashboard and scrolled by ${by}, it asks for 0, 20 and 40 once each`, async () => {
      const { web } = session;
      // A finger needs a page that takes touch, as a phone's does.
      const touchContext =
        by === 'touch' ? await session.browser.newContext({ hasTouch: true }) : null;
      const page = touchContext ? await touchContext.newPage() : session.page;
      const backend = reportsBackend();
      try {
        await signIn(page, web, backend);
        await page.getByRole('button', { name: 'Lab Reports' }).click();
        await row(page, 1).waitFor();
        const list = page.getByTestId('reports-list');
        for (let i = 0; i < 40 && !(await row(page, 45).isVisible()); i += 1) {
          await scrollOnce(page, list, by);
        }
        await row(page, 45).waitFor();
        // Past the end: nothing more to ask for.
        for (let i = 0; i < 3; i += 1) await scrollOnce(page, list, by);
        assert.deepEqual(
          backend.requests
            .filter((r) => r.path === '/api/user/get/pdfList')
            .map((r) => r.body.offset),
          [0, 20, 40],
        );
      } finally {
        await touchContext?.close();
      }
    });
  }
});
