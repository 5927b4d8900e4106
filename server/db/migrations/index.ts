import { base } from './001_base';
import { account } from './002_account';
import { care } from './003_care';
import { sandbox } from './004_sandbox';
import { proofHolder } from './005_proof_holder';
import { codeRetry } from './006_code_retry';
import { workers } from './007_workers';
import { security } from './008_security';
import { payments } from './009_payments';
import { orderLife } from './010_order_life';
import { members } from './011_members';
import { workerList } from './012_worker_list';
import { walletScale } from './013_wallet_scale';

/**
 * The schema, one step per entry; a database records how many it has run
 * (user_version). Append new steps; never edit one that has shipped.
 * Money is held in integer cents; times in milliseconds since the epoch.
 */
export const migrations: string[] = [base, account, care, sandbox, proofHolder, codeRetry, workers, security, payments, orderLife, members, workerList, walletScale];
