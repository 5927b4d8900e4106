import type { EndorsementBody } from '@wire/referral';
import { isBlank, type Check } from '@/common/formChecks';
import { namesPayee, payeeChecks } from './payeeChecks';

/** What the application form holds. */
export interface ApplicationForm {
  /** 0 an organisation's application; anything else (1, or none given) an individual's. */
  tapIndex: number | undefined;
  name: string;
  tell: string;
  code: string;
  company: string;
  fullName: string;
  openBank: string;
  bankNum: string;
  licensePhotos: readonly string[];
}

/** The kind the query asks for: "0" or "1" by value; none at all is no kind. */
export function tapIndexOf(query: string | undefined): number | undefined {
  return query === undefined || query.trim() === '' ? undefined : Number(query);
}

export function isOrganisation(form: Pick<ApplicationForm, 'tapIndex'>): boolean {
  return form.tapIndex === 0;
}

/**
 * The form's own tests, in the order they run: an organisation's after the
 * common ones, then the payee account's, which the application may leave
 * out but not leave half filled in.
 */
export function applicationChecks(form: ApplicationForm): Check[] {
  return [
    [isBlank(form.name), '姓名不能为空'],
    [form.tell === '', '手机号不能为空'],
    [form.code === '', '验证码不能为空'],
    ...(isOrganisation(form)
      ? ([
          [isBlank(form.company), '单位名称不能为空'],
          [form.licensePhotos.length === 0, '请上传营业执照'],
        ] as const)
      : []),
    ...(namesPayee(form) ? payeeChecks(form) : []),
  ];
}

/** The application as "/Member/account" takes it: an individual's names no organisation. */
export function applicationBody(form: ApplicationForm, base: string): EndorsementBody {
  return {
    license_picture: [...form.licensePhotos],
    spread_name: form.name,
    ...(isOrganisation(form) && { company: form.company }),
    fullName: form.fullName,
    bankNum: form.bankNum,
    openBank: form.openBank,
    type: 'seek',
    sbur: base,
  };
}
