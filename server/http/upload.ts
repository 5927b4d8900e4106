import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { Refusal } from '../services/refusal';

/** The largest picture a member may upload. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

export const NO_FILE = '请选择要上传的图片';
export const TOO_LARGE = '图片不能超过5MB';
const MALFORMED = '上传内容格式不正确';

/** The fields of a form upload and its one file. */
export interface UploadedForm {
  file: Buffer;
  fields: Record<string, string>;
}

/**
 * Lets the routes of this scope read form uploads: one file of at most
 * PICTURE_MAX_BYTES and a few short fields, nothing more.
 */
export async function acceptUploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 200, fieldNameSize: 50, headerPairs: 50 },
    throwFileSizeLimit: true,
  });
}

function uploadRefusal(err: unknown): Refusal {
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(TOO_LARGE);
  if (code === 'FST_FILES_LIMIT') return new Refusal('一次只能上传一张图片');
  return new Refusal(MALFORMED);
}

/** Reads the form of an upload: the file under `fileField`, and every other field as text. */
export async function readUpload(req: FastifyRequest, fileField: string): Promise<UploadedForm> {
  if (!req.isMultipart()) throw new Refusal(NO_FILE);
  let file: Buffer | undefined;
  const fields: Record<string, string> = {};
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === fileField) file = bytes;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    throw uploadRefusal(err);
  }
  if (!file || file.length === 0) throw new Refusal(NO_FILE);
  return { file, fields };
}
