import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { errorLogger } from '../format/errorLogger';
import type { PrintableReport, PrintOutcome } from './reportPrinter';

function documentOf(report: PrintableReport): string {
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><style>${report.css}</style></head>` +
    `<body>${report.body}</body></html>`
  );
}

// The PDF is written to the app's cache; the share sheet hands it to mail, a messenger or
// the files app. Android reads the MIME type, iOS the uniform type identifier.
export async function printAndShare(report: PrintableReport): Promise<PrintOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) {
      return { ok: false, reason: 'unavailable' };
    }
    const { uri } = await Print.printToFileAsync({ html: documentOf(report) });
    await Sharing.shareAsync(uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: report.title,
    });
    return { ok: true };
  } catch (error) {
    errorLogger(error instanceof Error ? error : 'the report could not be printed');
    return { ok: false, reason: 'failed' };
  }
}
