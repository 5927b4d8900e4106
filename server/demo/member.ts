import type { Core } from '../core';
import { addDemoPerson } from './people';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

/** Two people who registered through the demo member's referral link. */
const FANS = [
  { phone: '13800138001', nickname: '李阿姨', head: '/uploads/member/m7.webp', daysAgo: 2 },
  { phone: '13800138002', nickname: '张先生', head: '', daysAgo: 1 },
];

/** The clock and the stores the demo member's own data go through. */
export type MemberDemoCore = Pick<Core, 'clock' | 'members' | 'messages' | 'wallet'>;

/**
 * The demo member's withdrawals (one paid, one returned), messages (the
 * last two unread) and fans. No payee account: its form is there to be
 * filled in.
 */
export async function seedMemberDemo({ clock, members, messages, wallet }: MemberDemoCore, member: number): Promise<void> {
  const now = clock.now();

  const read = (id: number, at: number) => messages.open(member, id, at);
  const send = (title: string, content: string, at: number) => messages.send({ memberId: member, title, content }, at);
  await read(await send('欢迎加入Tovela护理', '线上找护工，省心，省时，省力。有任何问题请联系客服。', now - 7 * DAY), now - 7 * DAY);

  const paid = await wallet.requestWithdrawal(member, 100_00, now - 5 * DAY);
  await wallet.withdrawalPaid(paid, now - 4 * DAY);
  await read(await send('提现已到账', '您申请的100元提现已打款至您的收款账号，请注意查收。', now - 4 * DAY), now - 4 * DAY);

  const returned = await wallet.requestWithdrawal(member, 50_00, now - 3 * DAY);
  await wallet.returnWithdrawal(returned, now - 2 * DAY);
  await send(
    '提现已退回',
    '您申请的50元提现未能打款，原因：开户名与卡号不符。款项已退回您的钱包，请核对收款账号后重新申请。',
    now - 2 * DAY,
  );
  await send('服务通知', '春节期间护工服务照常进行，预约请提前三天。', now - 6 * HOUR);

  for (const fan of FANS) await addDemoPerson(members, fan, now - fan.daysAgo * DAY, member);
}
