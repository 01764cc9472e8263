import type { PrintableReport, PrintOutcome } from './reportPrinter';

const HOLDER_ID = 'visit-report-print';

// The browser prints the page it shows, so the report is put into the page, out of sight on
// the screen, and a print stylesheet shows only it on paper. It stays until the print dialog
// has closed, so that a second press prints the report of that press.
const printOnly = (css: string) => `
@media screen { #${HOLDER_ID} { display: none !important; } }
@media print {
  html, body { overflow: visible !important; height: auto !important; background: white !important; }
  body > *:not(#${HOLDER_ID}) { display: none !important; }
  #${HOLDER_ID} { display: block !important; }
}
${css}`;

/** Takes out the report of the last print, if its dialog has not yet closed. */
let cleanUpLast: (() => void) | null = null;

export function printAndShare(report: PrintableReport): Promise<PrintOutcome> {
  if (typeof document === 'undefined' || typeof window.print !== 'function') {
    return Promise.resolve({ ok: false, reason: 'unavailable' });
  }
  cleanUpLast?.();
  const holder = document.createElement('div');
  holder.id = HOLDER_ID;
  const style = document.createElement('style');
  style.textContent = printOnly(report.css);
  holder.appendChild(style);
  // The body is built by the report module, which escapes every text it did not write itself.
  holder.insertAdjacentHTML('beforeend', report.body);
  document.body.appendChild(holder);
  const previousTitle = document.title;
  // The title is what the browser offers as the PDF's file name.
  document.title = report.title;
  const cleanUp = () => {
    holder.remove();
    document.title = previousTitle;
    window.removeEventListener('afterprint', cleanUp);
    cleanUpLast = null;
  };
  cleanUpLast = cleanUp;
  window.addEventListener('afterprint', cleanUp);
  try {
    window.print();
    return Promise.resolve({ ok: true });
  } catch {
    cleanUp();
    return Promise.resolve({ ok: false, reason: 'failed' });
  }
}
