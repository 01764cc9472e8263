import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { ClientError } from './envelope.ts';

export interface UploadedFile {
  fieldname: string;
  filename: string;
  data: Buffer;
}

export interface FormInput {
  fields: Record<string, string>;
  file?: UploadedFile;
}

/** The code of a multipart body the parser could not read; answered like malformed JSON. */
export const UNREADABLE_FORM = 'CLINIC_UNREADABLE_FORM';

/**
 * The form-style entries arrive as multipart from the app. A JSON body with the
 * same fields is read the same way (handy for scripts and tests); files only
 * come as multipart. Everything is held in memory (within the multipart
 * limits) until the whole form has been checked, so a bad form writes nothing.
 */
export async function readForm(
  request: FastifyRequest,
  fileField: string | null,
): Promise<FormInput> {
  if (!request.isMultipart()) {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body))
      throw new ClientError('The form could not be read.');
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(body)) {
      if (typeof value === 'string' || typeof value === 'number') fields[key] = String(value);
      else if (value !== null) throw new ClientError(`The field ${key} is not valid.`);
    }
    return { fields };
  }
  const fields: Record<string, string> = {};
  let file: UploadedFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname !== fileField || file)
          throw new ClientError('The form carries a file it should not.');
        if (data.length > 0) file = { fieldname: part.fieldname, filename: part.filename, data };
        continue;
      }
      if (part.valueTruncated || part.fieldnameTruncated)
        throw new ClientError(`The field ${part.fieldname} is too long.`);
      const value = part.value;
      fields[part.fieldname] = typeof value === 'string' ? value : String(value);
    }
  } catch (error) {
    // The parser's own complaints (no boundary, a form cut short) carry no code: the sender
    // wrote a broken form, which is not the clinic's failure.
    if (error instanceof ClientError || (error as { code?: unknown } | null)?.code) throw error;
    throw Object.assign(new Error('The form could not be read.'), {
      code: UNREADABLE_FORM,
      statusCode: 400,
    });
  }
  return file ? { fields, file } : { fields };
}

export type FileKind = 'pdf' | 'jpg' | 'png' | 'webp' | 'heic';

/** What a file is, judged by its first bytes only: names and declared types are the sender's say-so. */
export function sniff(data: Buffer): FileKind | null {
  const starts = (bytes: number[], at = 0) => bytes.every((byte, i) => data[at + i] === byte);
  if (data.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  if (
    data.subarray(4, 8).toString('latin1') === 'ftyp' &&
    ['heic', 'heix', 'mif1', 'msf1'].includes(data.subarray(8, 12).toString('latin1'))
  ) {
    return 'heic';
  }
  return null;
}

export function checkPhoto(
  file: UploadedFile | undefined,
): (UploadedFile & { kind: FileKind }) | undefined {
  if (!file) return undefined;
  const kind = sniff(file.data);
  if (!kind || kind === 'pdf')
    throw new ClientError('The photo must be a JPEG, PNG, WebP or HEIC picture.');
  return { ...file, kind };
}

/**
 * Writes an upload under a generated name, so that nothing the sender chose
 * reaches the file system. Returns the stored name and a function that removes
 * the file again should the database write fail.
 */
export function storeFile(
  uploadDir: string,
  data: Buffer,
  kind: FileKind,
): { name: string; discard: () => void } {
  const name = `${crypto.randomUUID()}.${kind}`;
  const full = path.join(uploadDir, name);
  fs.writeFileSync(full, data, { flag: 'wx', mode: 0o600 });
  return { name, discard: () => fs.rmSync(full, { force: true }) };
}

/** Runs a database write that refers to a stored file; the file is removed again when the write fails. */
export function withStoredFile<T>(
  uploadDir: string,
  file: { data: Buffer; kind: FileKind } | undefined,
  write: (storedName: string | null) => T,
): T {
  if (!file) return write(null);
  const stored = storeFile(uploadDir, file.data, file.kind);
  try {
    return write(stored.name);
  } catch (error) {
    stored.discard();
    throw error;
  }
}
