import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { Refusal } from '../services/refusal';

const FOLDER = 'share';

const hex = (text: string, length: number) => createHash('sha256').update(text).digest('hex').slice(0, length);

/**
 * The share code pictures: a QR code of a member's referral link, drawn
 * once and kept under the upload folder by a name taken from the member and
 * the link, so that a member asks again for free and a changed base address
 * draws anew. A member keeps one picture: a new link's picture replaces the
 * one before, so no caller can fill the disk by asking with ever new links.
 */
export function createShareCodes(uploadDir: string) {
  if (uploadDir) fs.mkdirSync(path.join(uploadDir, FOLDER), { recursive: true });
  /** Each member's picture known to be on disk, so a repeat skips the file system. */
  const drawn = new Map<number, string>();

  return {
    /** The picture's path, relative to the base address and with no leading "/", as the app takes it. */
    async pathFor(member: number, link: string): Promise<string> {
      if (!uploadDir) throw new Refusal('暂不支持生成推广码');
      const prefix = hex(`member:${member}`, 16);
      const name = `${prefix}${hex(link, 16)}.png`;
      const served = `uploads/${FOLDER}/${name}`;
      if (drawn.get(member) === name) return served;
      const folder = path.join(uploadDir, FOLDER);
      const file = path.join(folder, name);
      if (!fs.existsSync(file)) {
        const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 });
        // Written aside and renamed, so a request at the same moment never serves half a picture.
        const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
        fs.writeFileSync(partial, png);
        fs.renameSync(partial, file);
        for (const old of fs.readdirSync(folder)) {
          if (old !== name && old.startsWith(prefix) && old.endsWith('.png')) fs.rmSync(path.join(folder, old), { force: true });
        }
      }
      drawn.set(member, name);
      return served;
    },
  };
}

export type ShareCodes = ReturnType<typeof createShareCodes>;
