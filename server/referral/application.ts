import { z } from 'zod';
import { Refusal } from '../services/refusal';
import { optionalText, text } from '../http/validate';
import type { ApplicationStore, NewApplication } from './store';

/** At most this many business licence photos. */
export const MAX_LICENSE_PICTURES = 5;

const BAD_PICTURE = '营业执照照片无效，请重新上传';

/** The fields an endorsement application adds to the payee account. */
export const applicationShape = {
  type: z.literal('seek', { error: '申请类型不正确' }),
  spread_name: text('姓名', 20),
  company: optionalText('单位名称', 50),
  license_picture: z
    .array(z.string({ error: BAD_PICTURE }).max(500, BAD_PICTURE), { error: BAD_PICTURE })
    .max(MAX_LICENSE_PICTURES, `最多上传${MAX_LICENSE_PICTURES}张照片`)
    .nullish()
    .transform((v) => v ?? []),
  sbur: z
    .string({ error: '参数不正确' })
    .max(500, '参数不正确')
    .nullish()
    .transform((v) => (v ?? '').replace(/\/+$/, '')),
};

export interface ApplicationFields {
  spread_name: string;
  company: string;
  license_picture: string[];
  sbur: string;
}

/**
 * The served path an address of an uploaded picture names. The app sends
 * the base address it knows, then the path; that base is only cut off,
 * never fetched, and what remains must be a path of this server.
 */
function pathOf(address: string, bases: string[]): string {
  for (const base of bases) if (base && address.startsWith(`${base}/`)) return address.slice(base.length);
  return address;
}

/**
 * The application as it is kept. An organisation names itself and shows
 * one to five licence photos, each one the member uploaded here; an
 * individual's application keeps no photos.
 */
export async function applicationOf(
  fields: ApplicationFields,
  phone: string,
  own: (path: string) => Promise<boolean>,
  publicBase: string,
): Promise<NewApplication> {
  const company = fields.company;
  if (!company) return { applicant: fields.spread_name, phone, company: '', licensePictures: [] };
  const paths = fields.license_picture.map((address) => pathOf(address.trim(), [fields.sbur, publicBase]));
  if (paths.length === 0) throw new Refusal('请上传营业执照');
  for (const path of paths) if (!(await own(path))) throw new Refusal(BAD_PICTURE);
  return { applicant: fields.spread_name, phone, company, licensePictures: [...new Set(paths)] };
}

/** Refuses a new application while one waits for its decision or after one was approved. */
export async function assertMayApply(applications: ApplicationStore, member: number): Promise<void> {
  const state = (await applications.latestOf(member))?.state;
  if (state === 'pending') throw new Refusal('您的申请正在审核中，请耐心等待');
  if (state === 'approved') throw new Refusal('您的申请已通过审核');
}

