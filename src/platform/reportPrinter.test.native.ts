/*
 * Runs the phone's `printAndShare` against mocked Expo modules, so no PDF is written and no share
 * sheet opens. The first test follows the file's uri from the print mock into the share call; the
 * second takes the two ways out that end before sharing.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { printAndShare } from './reportPrinter';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const REPORT = {
  title: 'Glucose report 21 Dec 2026 to 3 Jan 2027',
  css: '@page { size: A4; }',
  body: '<div id="visit-report"><h1>Glucose report</h1></div>',
};

test('prints the report to a PDF file and shares that file, typed for Android and iOS alike', async () => {
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  jest
    .mocked(Print.printToFileAsync)
    .mockResolvedValue({ uri: 'file:///cache/r.pdf', numberOfPages: 2 });
  await expect(printAndShare(REPORT)).resolves.toEqual({ ok: true });
  const [{ html }] = jest.mocked(Print.printToFileAsync).mock.calls[0] as [{ html: string }];
  // `^` pins the doctype to the very start, and the `s` flag lets `.*` run across line breaks in
  // the page.
  expect(html).toMatch(
    /^<!DOCTYPE html>.*<style>@page \{ size: A4; \}<\/style>.*<h1>Glucose report<\/h1>/s,
  );
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/r.pdf', {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: REPORT.title,
  });
});

test('without a share sheet nothing is printed; a failure to print is a failure', async () => {
  // Each `Once` answer serves one call, so the two runs below get their own outcomes in this
  // order.
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
  await expect(printAndShare(REPORT)).resolves.toEqual({ ok: false, reason: 'unavailable' });
  // Holds only if the calls recorded by the first test were cleared before this one.
  expect(Print.printToFileAsync).not.toHaveBeenCalled();

  jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(true);
  jest.mocked(Print.printToFileAsync).mockRejectedValueOnce(new Error('no space'));
  await expect(printAndShare(REPORT)).resolves.toEqual({ ok: false, reason: 'failed' });
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
});
