/** Lines the operator reads; errors go to their own stream. */
export interface OpsOutput {
  line(text: string): void;
  error(text: string): void;
}

/**
 * One verb of the operator command: `npm run ops -- <name> <args>`. A
 * concern adds its verbs as a group; the command lists them all in its help.
 */
export interface Verb {
  name: string;
  /** The arguments as the help shows them, "<order-id>". */
  args: string;
  summary: string;
  /** Answers the exit code. */
  run(args: string[], out: OpsOutput): Promise<number>;
}

/** A command-line mistake: the usage is shown with it. */
export class UsageError extends Error {}

/** A positive whole number given on the command line. */
export function idArg(value: string | undefined, label: string): number {
  if (value === undefined || !/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 2 ** 31) {
    throw new UsageError(`${label}应为正整数：${value ?? '（未填写）'}`);
  }
  return Number(value);
}
