import type { Core } from '../core';
import { backupVerb } from './backupVerb';
import { memberOps } from './member';
import { memberVerbs } from './memberVerbs';
import { orderVerbs } from './orderVerbs';
import { createOrderOps } from './orders';
import { UsageError, type OpsOutput, type Verb } from './verbs';

/** Every verb of the command; a concern that gives the back office work adds its group here. */
export function allVerbs(core: Core): Verb[] {
  return [...orderVerbs(createOrderOps(core)), ...memberVerbs(memberOps(core)), backupVerb(core.db)];
}

function usage(verbs: Verb[]): string {
  const width = Math.max(...verbs.map((v) => `${v.name} ${v.args}`.length));
  return [
    'usage: npm run ops -- <verb> [args]',
    '',
    ...verbs.map((v) => `  ${`${v.name} ${v.args}`.padEnd(width)}  ${v.summary}`),
  ].join('\n');
}

/**
 * Runs one verb of the operator command, on the same core as the server;
 * answers the exit code (0 done, 1 refused, 2 a usage mistake).
 */
export async function runOps(argv: string[], core: Core, out: OpsOutput): Promise<number> {
  const verbs = allVerbs(core);
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help') {
    out.line(usage(verbs));
    return name === undefined ? 2 : 0;
  }
  const verb = verbs.find((v) => v.name === name);
  if (!verb) {
    out.error(`未知命令：${name}\n\n${usage(verbs)}`);
    return 2;
  }
  try {
    return await verb.run(args, out);
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    out.error(`${err.message}\n\n${usage(verbs)}`);
    return 2;
  }
}
