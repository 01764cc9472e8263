/*
 * Drives the browser's `printAndShare` in a simulated page through two presses and one closing of
 * the dialog. The module remembers the last print between calls, so the steps depend on their
 * order.
 */
import { printAndShare } from './reportPrinter';

const report = (title: string) => ({
  title,
  css: '#visit-report { color: black; }',
  body: `<div id="visit-report"><h1>${title}</h1></div>`,
});

test('puts the report into the page for the print dialog only, and takes it out once it closes', async () => {
  document.title = 'didurarovuri';
  const seen: [number, string][] = [];
  // The page is sampled inside the call, since what matters is its state while the dialog is open.
  const print = jest.spyOn(window, 'print').mockImplementation(() => {
    // While the dialog is open, the page holds this report and is titled after it.
    seen.push([document.querySelectorAll('#visit-report').length, document.title]);
  });
  await expect(printAndShare(report('Glucose report A'))).resolves.toEqual({ ok: true });
  expect(seen).toEqual([[1, 'Glucose report A']]);
  const style = document.querySelector('#visit-report-print style')?.textContent ?? '';
  expect(style).toMatch(/@media screen \{ #visit-report-print \{ display: none !important; \} \}/);
  // `[^@]*` cannot cross into another at-rule, so the hiding rule must sit in the print block
  // itself.
  expect(style).toMatch(
    /@media print \{[^@]*body > \*:not\(#visit-report-print\) \{ display: none !important; \}/,
  );

  // A second press before the dialog closed prints its own report, not two.
  await printAndShare(report('Glucose report B'));
  expect(document.querySelectorAll('#visit-report')).toHaveLength(1);
  expect(document.querySelector('#visit-report h1')?.textContent).toBe('Glucose report B');

  window.dispatchEvent(new Event('afterprint'));
  expect(document.getElementById('visit-report-print')).toBeNull();
  // The second press first undid the first, so it saved this title and not "Glucose report A".
  expect(document.title).toBe('didurarovuri');
  print.mockRestore();
});
