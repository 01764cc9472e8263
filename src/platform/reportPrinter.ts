// Typed face of "print to PDF and share"; the bundler picks reportPrinter.native.ts or .web.ts.

/** A printable document: its title, its stylesheet and its body (one element, `#visit-report`). */
export interface PrintableReport {
  title: string;
  css: string;
  body: string;
}

export type PrintOutcome = { ok: true } | { ok: false; reason: 'unavailable' | 'failed' };

/**
 * Phones: prints the report to a PDF file and opens the share sheet with it. The web: opens
 * the browser's print dialog on the report (where "Save as PDF" is one of the printers).
 * Never throws.
 */
export declare function printAndShare(report: PrintableReport): Promise<PrintOutcome>;
