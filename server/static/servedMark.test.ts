/*
 * Checks the mark that names the live process serving a folder, against a real temporary folder
 * made fresh for each test and removed after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markServed, servingProcess } from './servedMark';

/** Above Linux's largest process id: no process has it. */
const ENDED_PID = 4_194_304 + 1;

describe('the mark of a served folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovela-served-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('names the serving process until it is taken away', () => {
    expect(servingProcess(dir)).toBeUndefined();
    const unmark = markServed(dir);
    expect(servingProcess(dir)).toBe(process.pid);
    unmark();
    expect(servingProcess(dir)).toBeUndefined();
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('counts no mark of an ended process, nor a folder that does not exist', () => {
    // The first name holds a well-formed process id that the liveness probe finds gone; the second
    // gives Number('x'), which is NaN and is skipped before the probe.
    fs.writeFileSync(path.join(dir, `.served-by-${ENDED_PID}`), '');
    fs.writeFileSync(path.join(dir, '.served-by-x'), '');
    expect(servingProcess(dir)).toBeUndefined();
    expect(servingProcess(path.join(dir, 'missing'))).toBeUndefined();
  });
});
