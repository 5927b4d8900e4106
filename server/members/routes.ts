import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { SeekSpread } from '@wire/member';
import { isUniqueViolation, type Db } from '../db';
import { clientOf } from '../http/clientAddress';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { proofHolderOf } from '../http/proofCookie';
import { acceptUploads, readUpload } from '../http/upload';
import { wireRoutes } from '../http/route';
import { accountPhone, body, maxChars, minChars } from '../http/validate';
import type { MessageStore } from '../messages/store';
import type { Clock } from '../services/clock';
import { hashPassword, verifyPassword } from '../services/passwords';
import type { PhoneProofs } from '../services/phoneProofs';
import type { Sessions } from '../services/sessions';
import type { SignInThrottle } from '../services/signInThrottle';
import type { Settings } from '../settings';
import type { PictureStore } from './pictures';
import type { MemberStore } from './store';

/** The sign-in's own refusal once a number has seen too many wrong passwords. */
const LOCKED = '密码错误次数过多，请15分钟后再试';

const nicknameBody = body({
  nickname: z.string({ error: '姓名格式不正确' }).trim().pipe(maxChars(20, '姓名不能超过20个字符')),
});

const passwordBody = body({
  opassword: z.string({ error: '旧密码不能为空' }).min(1, '旧密码不能为空').pipe(maxChars(64, '旧密码错误')),
  password: z
    .string({ error: '密码不能为空' })
    .min(1, '密码不能为空')
    .pipe(minChars(6, '密码不能低于6位数'))
    .pipe(maxChars(64, '密码不能超过64位')),
});

const phoneBody = body({ phone: accountPhone });

/**
 * What the mine tab shows of the member's endorsement application, which
 * the referral programme keeps: its review state, 0 when there is none.
 */
export interface EndorsementStates {
  seekSpread(member: number): Promise<SeekSpread>;
}

/** What the mine tab's calls run on. */
interface MemberDeps {
  db: Db;
  clock: Clock;
  settings: Settings;
  proofs: PhoneProofs;
  sessions: Sessions;
  throttle: SignInThrottle;
  members: MemberStore;
  applications: EndorsementStates;
  messages: MessageStore;
  pictures: PictureStore;
}

/**
 * The member's own data and credentials. A changed password or phone
 * number ends every session of the member, as a password reset does.
 */
export function memberRoutes(deps: MemberDeps): FastifyPluginAsync {
  const { db, clock, settings, proofs, sessions, throttle, members, applications, messages, pictures } = deps;

  const changePassword = (member: number, hash: string) =>
    db.transaction(async () => {
      await members.setPassword(member, hash);
      await sessions.endAll(member);
    });

  // Both proofs are used up with the change, so neither serves a second one.
  const changePhone = (member: number, from: string, to: string, holder: string | undefined) =>
    db.transaction(async () => {
      if ((await members.memberIdByPhone(to)) !== undefined) throw new Refusal('该手机号已被注册');
      if (!(await proofs.use(from, holder)) || !(await proofs.use(to, holder))) throw new Refusal('请先完成短信验证');
      try {
        await members.setPhone(member, to);
      } catch (err) {
        // Taken since the check, by a registration that came between.
        if (isUniqueViolation(err)) throw new Refusal('该手机号已被注册');
        throw err;
      }
      await sessions.endAll(member);
    });

  return async (app) => {
    await acceptUploads(app);
    const route = wireRoutes(app);

    route.get('/Supportworker/member', async (req) => {
      const [member, seekSpread, fans, unread] = await Promise.all([
        members.profile(req.memberId),
        applications.seekSpread(req.memberId),
        members.fanCount(req.memberId),
        messages.unreadCount(req.memberId),
      ]);
      return ok({
        member: { head: member.head, nickname: member.nickname, username: member.phone, seek_spread: seekSpread },
        fans,
        noticeNum: unread,
        config_info: { phone: settings.servicePhone },
      });
    });

    route.post('/Member/nickname_update', nicknameBody, async ({ nickname }, req) => {
      await members.setNickname(req.memberId, nickname);
      return ok({}, '修改成功');
    });

    route.upload('/Member/addpic/type/head', async (req) => {
      const { file } = await readUpload(req, 'file');
      const head = await pictures.save(req.memberId, 'head', file, clock.now());
      await members.setHead(req.memberId, head);
      return ok({ head }, '头像已更换');
    });

    // Whoever holds a session must still know the password to change it,
    // and tries at it count against the same limits as the sign-in's.
    route.post('/Member/user_pass', passwordBody, async ({ opassword, password }, req) => {
      const member = await members.profile(req.memberId);
      const client = clientOf(req);
      if (!(await throttle.admit(member.phone, client))) throw new Refusal(LOCKED);
      if (!(await verifyPassword(opassword, member.passwordHash))) throw new Refusal('旧密码错误');
      await throttle.succeeded(member.phone, client);
      const hash = await hashPassword(password);
      await changePassword(member.id, hash);
      return ok({}, '密码修改成功，请重新登录');
    });

    route.get('/Member/updateshow', async (req) => {
      return ok({ member: { username: (await members.profile(req.memberId)).phone } });
    });

    // The client that asks must have proven, by SMS checks just before, both
    // the member's current number and the new one.
    route.post('/Member/user_update', phoneBody, async ({ phone }, req) => {
      const member = await members.profile(req.memberId);
      if (phone === member.phone) throw new Refusal('新手机号不能与原手机号相同');
      const holder = proofHolderOf(req);
      if (!(await proofs.isProven(member.phone, holder))) throw new Refusal('请先验证原手机号');
      if (!(await proofs.isProven(phone, holder))) throw new Refusal('请先验证新手机号');
      await changePhone(member.id, member.phone, phone, holder);
      return ok({}, '手机号修改成功，请重新登录');
    });
  };
}
