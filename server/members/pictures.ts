import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { Refusal } from '../services/refusal';
import { withoutMetadata } from '../services/pictureMetadata';
import { PICTURE_EXTENSIONS, pictureTypeOf, type PictureType } from '../services/pictures';

/** A portrait, or a picture for an application. */
export type PictureKind = 'head' | 'image';

const FOLDER: Record<PictureKind, string> = { head: 'portrait', image: 'picture' };

/** GIF is served for the demo's own pictures, but members upload photos. */
const ACCEPTED = new Set<PictureType>(['jpeg', 'png', 'webp']);

export const NOT_A_PICTURE = '只能上传JPG、PNG或WebP格式的图片';
const DAMAGED = '图片文件已损坏，请重新选择';
const NO_STORAGE = '暂不支持上传图片';

/**
 * The pictures members upload: kept under the upload folder by a name the
 * server draws, once their content shows them to be pictures, and
 * remembered as the uploading member's.
 */
export function createPictureStore(db: Db, uploadDir: string) {
  if (uploadDir) for (const folder of Object.values(FOLDER)) fs.mkdirSync(path.join(uploadDir, folder), { recursive: true });

  return {
    /** Stores the picture for the member; its address under /uploads/. Refuses anything that is no picture. */
    async save(member: number, kind: PictureKind, bytes: Buffer, at: number): Promise<string> {
      if (!uploadDir) throw new Refusal(NO_STORAGE);
      const type = pictureTypeOf(bytes);
      if (!type || !ACCEPTED.has(type)) throw new Refusal(NOT_A_PICTURE);
      const clean = withoutMetadata(bytes, type);
      if (!clean) throw new Refusal(DAMAGED);
      const name = `${randomBytes(16).toString('hex')}${PICTURE_EXTENSIONS[type]}`;
      fs.writeFileSync(path.join(uploadDir, FOLDER[kind], name), clean, { flag: 'wx' });
      const served = `/uploads/${FOLDER[kind]}/${name}`;
      await db.run('INSERT INTO member_pictures (path, member_id, kind, created_at) VALUES (?, ?, ?, ?)', [served, member, kind, at]);
      return served;
    },
    /** True when the address is one of the member's own pictures of that kind. */
    isOwn: async (member: number, kind: PictureKind, served: string): Promise<boolean> =>
      (await db.get<{ path: string }>('SELECT path FROM member_pictures WHERE path = ? AND member_id = ? AND kind = ?', [
        served,
        member,
        kind,
      ])) !== undefined,
  };
}

export type PictureStore = ReturnType<typeof createPictureStore>;
