import type { Db } from '../db';
import type { MessageStore } from '../messages/store';
import type { MemberStore } from '../members/store';
import type { Application, ApplicationStore } from '../referral/store';
import type { Clock } from '../services/clock';
import { yuan } from '../services/money';
import { Refusal } from '../services/refusal';
import type { WalletStore, Withdrawal, WithdrawalState } from '../wallet/store';

export interface PendingApplication extends Application {
  /** The member's account number. */
  username: string;
}

export interface WithdrawalView extends Withdrawal {
  username: string;
  /** Yuan. */
  amount: number;
}

export interface MemberOpsDeps {
  db: Db;
  clock: Clock;
  applications: ApplicationStore;
  wallet: WalletStore;
  messages: MessageStore;
  members: MemberStore;
}

const required = (text: string, what: string): string => {
  const trimmed = text.trim();
  if (!trimmed) throw new Refusal(`${what}不能为空`);
  return trimmed;
};

/**
 * What the back office does for members: decide endorsement applications,
 * pay or return withdrawals, and send messages. Every decision tells the
 * member in a message, written in the same transaction.
 */
export function memberOps({ db, clock, applications, wallet, messages, members }: MemberOpsDeps) {
  const phoneOf = async (member: number) => (await members.profile(member)).phone;

  const pendingWithdrawal = async (id: number): Promise<Withdrawal> => {
    const w = await wallet.withdrawal(id);
    if (!w) throw new Refusal(`提现 ${id} 不存在`);
    if (w.state !== 'pending') throw new Refusal(`提现 ${id} 已处理`);
    return w;
  };

  const decide = (id: number, approve: boolean, reason: string): Promise<void> =>
    db.transaction(async () => {
      const application = await applications.application(id);
      if (!application) throw new Refusal(`申请 ${id} 不存在`);
      const at = clock.now();
      if (!(await applications.decide(id, approve ? 'approved' : 'refused', reason, at))) throw new Refusal(`申请 ${id} 已处理`);
      const { memberId } = application;
      if (approve) await messages.send({ memberId, title: '代言申请已通过', content: '您的代言申请已通过审核，快去推广赚钱吧！' }, at);
      else await messages.send({ memberId, title: '代言申请未通过', content: `您的代言申请未通过审核，原因：${reason}。请修改后重新提交。` }, at);
    });

  const pay = (id: number): Promise<void> =>
    db.transaction(async () => {
      const w = await pendingWithdrawal(id);
      const at = clock.now();
      if (!(await wallet.withdrawalPaid(id, at))) throw new Refusal(`提现 ${id} 已处理`);
      const card = w.payee ? `尾号${w.payee.card.slice(-4)}的银行卡` : '您的收款账号';
      await messages.send({ memberId: w.memberId, title: '提现已到账', content: `您申请的${yuan(w.amountCents)}元提现已打款至${card}，请注意查收。` }, at);
    });

  const giveBack = (id: number, reason: string): Promise<void> =>
    db.transaction(async () => {
      const w = await pendingWithdrawal(id);
      const at = clock.now();
      if (!(await wallet.returnWithdrawal(id, at))) throw new Refusal(`提现 ${id} 已处理`);
      await messages.send(
        {
          memberId: w.memberId,
          title: '提现已退回',
          content: `您申请的${yuan(w.amountCents)}元提现未能打款，原因：${reason}。款项已退回您的钱包，请核对收款账号后重新申请。`,
        },
        at,
      );
    });

  return {
    /** The applications waiting for a decision, oldest first. */
    pendingApplications: async (): Promise<PendingApplication[]> =>
      Promise.all((await applications.pending()).map(async (a) => ({ ...a, username: await phoneOf(a.memberId) }))),
    approveApplication: (id: number): Promise<void> => decide(id, true, ''),
    refuseApplication: async (id: number, reason: string): Promise<void> => decide(id, false, required(reason, '拒绝原因')),
    /** Withdrawals in a state, oldest first, with the card each is to be paid to. */
    withdrawals: async (state: WithdrawalState = 'pending'): Promise<WithdrawalView[]> =>
      Promise.all(
        (await wallet.withdrawalsIn(state)).map(async (w) => ({ ...w, username: await phoneOf(w.memberId), amount: yuan(w.amountCents) })),
      ),
    /** The payout was made. */
    payWithdrawal: (id: number): Promise<void> => pay(id),
    /** The payout could not be made: the money goes back to the wallet. */
    returnWithdrawal: async (id: number, reason: string): Promise<void> => giveBack(id, required(reason, '退回原因')),
    /** A message to the member with this account number. */
    async sendMessage(username: string, title: string, content: string): Promise<void> {
      const member = await members.memberIdByPhone(username);
      if (member === undefined) throw new Refusal(`会员 ${username} 不存在`);
      await messages.send({ memberId: member, title: required(title, '标题'), content: required(content, '内容') }, clock.now());
    },
    /** A message to every member; how many got it. */
    sendToAll: async (title: string, content: string): Promise<number> =>
      messages.sendToAll(required(title, '标题'), required(content, '内容'), clock.now()),
  };
}

export type MemberOps = ReturnType<typeof memberOps>;
