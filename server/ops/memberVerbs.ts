/*
 * Turns the operator's words into MemberOps calls and the results into lines and exit codes. Verbs
 * with a fixed number of arguments go through memberVerb, which prints one line on success and
 * answers 1 on a Refusal; the two listings print a line per row and have their own run. A
 * UsageError is not caught here: it travels up to runOps, which adds the usage and answers 2.
 */
import { Refusal } from '../services/refusal';
import { maskPhone } from '../services/sms';
import type { WithdrawalState } from '../wallet/store';
import type { MemberOps } from './member';
import { idArg, UsageError, type Verb } from './verbs';

/**
 * The run-time counterpart of the type, also printed in the usage error; a state missing here is
 * rejected even if the type has it.
 */
const WITHDRAWAL_STATES: readonly WithdrawalState[] = ['pending', 'paid', 'returned'];

/** A verb of the back office; a step that cannot be done is the operator's answer, not a crash. */
function memberVerb(name: string, args: string, summary: string, count: number, act: (args: string[]) => Promise<string>): Verb {
  return {
    name,
    args,
    summary,
    async run(given, out) {
      // The count must be exact, so a reason or content with spaces has to be quoted in the shell:
      // return 7 wrong card arrives as three arguments, not two.
      if (given.length !== count) throw new UsageError(`${name} 需要 ${args}`);
      try {
        out.line(await act(given));
        return 0;
      } catch (err) {
        // A UsageError from idArg also passes through here, so a malformed id ends in 2 while a
        // refused one ends in 1.
        if (!(err instanceof Refusal)) throw err;
        out.error(err.message);
        return 1;
      }
    },
  };
}

/** The operator's verbs on members: endorsement applications, withdrawals and messages. */
export function memberVerbs(ops: MemberOps): Verb[] {
  return [
    {
      name: 'applications',
      args: '',
      summary: 'endorsement applications waiting for a decision, oldest first',
      async run(_args, out) {
        const waiting = await ops.pendingApplications();
        if (waiting.length === 0) out.line('没有待审核的申请');
        for (const a of waiting) {
          // An empty company means the applicant applies as an individual, shown as 个人.
          out.line(`#${a.id}  ${maskPhone(a.username)}  ${a.applicant}  ${a.company || '个人'}  照片 ${a.licensePictures.length} 张`);
        }
        return 0;
      },
    },
    memberVerb('approve', '<application-id>', 'approves an endorsement application; the member is told', 1, async ([id]) => {
      await ops.approveApplication(idArg(id, '申请编号'));
      return `申请 #${id}：已通过`;
    }),
    memberVerb('decline', '<application-id> <reason>', 'refuses an endorsement application with its reason', 2, async ([id, reason]) => {
      // The count check has already ensured a reason, so the fallback only satisfies the compiler.
      // A blank one, given as "", still gets this far and is turned down by ops as a Refusal.
      await ops.refuseApplication(idArg(id, '申请编号'), reason ?? '');
      return `申请 #${id}：未通过`;
    }),
    {
      name: 'withdrawals',
      args: '[pending|paid|returned]',
      summary: 'withdrawals in a state (pending unless given), oldest first',
      async run(args, out) {
        // The cast proves nothing by itself; the check on the next line makes it true before the
        // state reaches the query.
        const state = (args[0] ?? 'pending') as WithdrawalState;
        if (args.length > 1 || !WITHDRAWAL_STATES.includes(state)) throw new UsageError(`提现状态应为 ${WITHDRAWAL_STATES.join('、')}`);
        const listed = await ops.withdrawals(state);
        if (listed.length === 0) out.line('没有提现');
        // The view's amount is already in yuan; amountCents would print a hundred times too much.
        for (const w of listed) out.line(`#${w.id}  ${maskPhone(w.username)}  ${w.amount} 元  ${w.state}`);
        return 0;
      },
    },
    memberVerb('pay', '<withdrawal-id>', 'the payout of a withdrawal was made; the member is told', 1, async ([id]) => {
      await ops.payWithdrawal(idArg(id, '提现编号'));
      return `提现 #${id}：已打款`;
    }),
    memberVerb('return', '<withdrawal-id> <reason>', 'a withdrawal could not be paid out: its money goes back to the wallet', 2, async ([id, reason]) => {
      await ops.returnWithdrawal(idArg(id, '提现编号'), reason ?? '');
      return `提现 #${id}：已退回会员钱包`;
    }),
    memberVerb('message', '<phone> <title> <content>', 'sends a message to one member', 3, async ([phone, title, content]) => {
      await ops.sendMessage(phone ?? '', title ?? '', content ?? '');
      return `已发送给 ${maskPhone(phone ?? '')}`;
    }),
    memberVerb('message-all', '<title> <content>', 'sends a message to every member', 2, async ([title, content]) => {
      // The line is built once sending has finished, as it carries the count that sendToAll
      // answers.
      return `已发送给 ${await ops.sendToAll(title ?? '', content ?? '')} 位会员`;
    }),
  ];
}
