import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { proofHolderOf } from '../http/proofCookie';
import { wireRoutes } from '../http/route';
import { body, eitherBody } from '../http/validate';
import type { PictureStore } from '../members/pictures';
import type { MemberStore, PayeeAccount } from '../members/store';
import { applicationOf, applicationShape, assertMayApply } from '../referral/application';
import { seekSpreadOf, type ApplicationStore, type NewApplication } from '../referral/store';
import type { Clock } from '../services/clock';
import type { PhoneProofs } from '../services/phoneProofs';
import type { Settings } from '../settings';
import { optionalPayeeOf, payeeAccount, payeeBody, sentPayeeShape } from './payeeFields';

/** The payee account and the application are saved only for the member's own number, just proven by SMS. */
const PROOF_REQUIRED = '请先完成本账号手机号的短信验证';

const applicationBody = body({ ...applicationShape, ...sentPayeeShape });

/** The body carries an application when it says it is one. */
const isApplication = (value: unknown) => typeof value === 'object' && value !== null && 'type' in value;

/** The endorsement screen's application, or the payee account screen's card. */
const accountBody = eitherBody(isApplication, applicationBody, payeeBody);

/** What the payee account and the endorsement application run on. */
interface PayeeDeps {
  db: Db;
  clock: Clock;
  settings: Settings;
  proofs: PhoneProofs;
  members: MemberStore;
  applications: ApplicationStore;
  pictures: PictureStore;
}

/** The payee account withdrawals go to, and the endorsement application that may come with one. */
export function payeeRoutes({ db, clock, settings, proofs, members, applications, pictures }: PayeeDeps): FastifyPluginAsync {
  // Every field was checked before: a refused form leaves the proof, and the code, for the corrected one.
  const save = (member: number, phone: string, holder: string | undefined, payee?: PayeeAccount, application?: NewApplication) =>
    db.transaction(async () => {
      if (application) await assertMayApply(applications, member);
      if (!(await proofs.use(phone, holder))) throw new Refusal(PROOF_REQUIRED);
      const at = clock.now();
      if (payee) await members.savePayee(member, payee, at);
      if (application) await applications.file(member, application, at);
    });

  return async (app) => {
    const route = wireRoutes(app);
    // The card number is answered whole: only its owner, who typed it, sees it here.
    route.get('/Member/withdraw', async (req) => {
      const member = await members.profile(req.memberId);
      const payee = await members.payeeOf(member.id);
      const application = await applications.latestOf(member.id);
      return ok({
        member: {
          username: member.phone,
          nickname: member.nickname,
          company: application?.company ?? '',
          seek_spread: seekSpreadOf(application),
        },
        ...(payee && { withdraw: { bank_name: payee.holder, bank_id: payee.cardNumber, bank_type: payee.bank } }),
        license_picture: application?.licensePictures ?? [],
      });
    });

    route.post('/Member/account', accountBody, async (sent, req) => {
      const member = await members.profile(req.memberId);
      const holder = proofHolderOf(req);
      if (!('type' in sent)) {
        const payee = payeeAccount(sent);
        if (!(await proofs.isProven(member.phone, holder))) throw new Refusal(PROOF_REQUIRED);
        await save(member.id, member.phone, holder, payee);
        return ok({}, '保存成功');
      }
      const { openBank, bankNum, fullName, ...fields } = sent;
      // An application without a payee account leaves the saved one as it is.
      const payee = optionalPayeeOf({ openBank, bankNum, fullName });
      await assertMayApply(applications, member.id);
      const application = await applicationOf(
        fields,
        member.phone,
        (path) => pictures.isOwn(member.id, 'image', path),
        settings.publicBase,
      );
      if (!(await proofs.isProven(member.phone, holder))) throw new Refusal(PROOF_REQUIRED);
      await save(member.id, member.phone, holder, payee, application);
      return ok({}, '提交成功，请等待审核');
    });
  };
}
