import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { Refusal } from '../http/envelope';

const FOLDER = 'share';

/**
 * The share code pictures: a QR code of a member's referral link, drawn
 * once and kept under the upload folder by a name taken from the link, so
 * that a member asks again for free and a changed base address draws anew.
 */
export function createShareCodes(uploadDir: string) {
  if (uploadDir) fs.mkdirSync(path.join(uploadDir, FOLDER), { recursive: true });
  /** Links whose picture is known to be on disk, so a repeat skips the file system. */
  const drawn = new Set<string>();

  return {
    /** The picture's path, relative to the base address and with no leading "/", as the app takes it. */
    async pathFor(link: string): Promise<string> {
      if (!uploadDir) throw new Refusal('暂不支持生成推广码');
      const name = `${createHash('sha256').update(link).digest('hex').slice(0, 32)}.png`;
      const served = `uploads/${FOLDER}/${name}`;
      if (drawn.has(name)) return served;
      const file = path.join(uploadDir, FOLDER, name);
      if (!fs.existsSync(file)) {
        const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 });
        // Written aside and renamed, so a request at the same moment never serves half a picture.
        const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
        fs.writeFileSync(partial, png);
        fs.renameSync(partial, file);
      }
      drawn.add(name);
      return served;
    },
  };
}
