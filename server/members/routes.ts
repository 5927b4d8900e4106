import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db';
import { clientOf } from '../http/clientAddress';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { proofHolderOf } from '../http/proofCookie';
import { acceptUploads, readUpload } from '../http/upload';
import { wireRoutes } from '../http/route';
import { accountPhone, body, maxChars, minChars } from '../http/validate';
import type { MessageStore } from '../messages/store';
import { seekSpreadOf, type ApplicationStore } from '../referral/store';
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

/** What the mine tab's calls run on. */
interface MemberDeps {
  db: Db;
  clock: Clock;
  settings: Settings;
  proofs: PhoneProofs;
  sessions: Sessions;
  throttle: SignInThrottle;
  members: MemberStore;
  applications: ApplicationStore;
  messages: MessageStore;
  pictures: PictureStore;
}

/**
 * The member's own data and credentials. A changed password or phone
 * number ends every session of the member, as a password reset does.
 */
export function memberRoutes(deps: MemberDeps): FastifyPluginAsync {
  const { db, clock, settings, proofs, sessions, throttle, members, applications, messages, pictures } = deps;

  const changePassword = db.transaction((member: number, hash: string) => {
    members.setPassword(member, hash);
    sessions.endAll(member);
  });

  // Both proofs are used up with the change, so neither serves a second one.
  const changePhone = db.transaction((member: number, from: string, to: string, holder: string | undefined) => {
    if (members.memberIdByPhone(to) !== undefined) throw new Refusal('该手机号已被注册');
    if (!proofs.use(from, holder) || !proofs.use(to, holder)) throw new Refusal('请先完成短信验证');
    members.setPhone(member, to);
    sessions.endAll(member);
  });

  return async (app) => {
    await acceptUploads(app);
    const route = wireRoutes(app);

    route.get('/Supportworker/member', async (req) => {
      const member = members.profile(req.memberId);
      return ok({
        member: {
          head: member.head,
          nickname: member.nickname,
          username: member.phone,
          seek_spread: seekSpreadOf(applications.latestOf(member.id)),
        },
        fans: members.fanCount(member.id),
        noticeNum: messages.unreadCount(member.id),
        config_info: { phone: settings.servicePhone },
      });
    });

    route.post('/Member/nickname_update', nicknameBody, async ({ nickname }, req) => {
      members.setNickname(req.memberId, nickname);
      return ok({}, '修改成功');
    });

    route.upload('/Member/addpic/type/head', async (req) => {
      const { file } = await readUpload(req, 'file');
      const head = pictures.save(req.memberId, 'head', file, clock.now());
      members.setHead(req.memberId, head);
      return ok({ head }, '头像已更换');
    });

    // Whoever holds a session must still know the password to change it,
    // and tries at it count against the same limits as the sign-in's.
    route.post('/Member/user_pass', passwordBody, async ({ opassword, password }, req) => {
      const member = members.profile(req.memberId);
      const client = clientOf(req);
      if (!throttle.admit(member.phone, client)) throw new Refusal(LOCKED);
      if (!(await verifyPassword(opassword, member.passwordHash))) throw new Refusal('旧密码错误');
      throttle.succeeded(member.phone, client);
      changePassword(member.id, await hashPassword(password));
      return ok({}, '密码修改成功，请重新登录');
    });

    route.get('/Member/updateshow', async (req) => {
      return ok({ member: { username: members.profile(req.memberId).phone } });
    });

    // The client that asks must have proven, by SMS checks just before, both
    // the member's current number and the new one.
    route.post('/Member/user_update', phoneBody, async ({ phone }, req) => {
      const member = members.profile(req.memberId);
      if (phone === member.phone) throw new Refusal('新手机号不能与原手机号相同');
      const holder = proofHolderOf(req);
      if (!proofs.isProven(member.phone, holder)) throw new Refusal('请先验证原手机号');
      if (!proofs.isProven(phone, holder)) throw new Refusal('请先验证新手机号');
      changePhone(member.id, member.phone, phone, holder);
      return ok({}, '手机号修改成功，请重新登录');
    });
  };
}
