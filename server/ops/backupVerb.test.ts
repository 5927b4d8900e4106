/*
 * Exercises the backup verb through the operator command, as an operator would run it. Each test
 * has its own server and its own temporary folder, both removed afterwards. The engine under test
 * decides which cases run: SQLite makes real copies, PostgreSQL must refuse and leave no file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, schemaState } from '../db';
import { makeServer, type TestServer } from '../../test/support/server';
import { runOps } from './command';
import { PG_DUMP_LINE } from './backupVerb';

let s: TestServer;
let dir: string;
beforeEach(async () => {
  s = await makeServer();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovela-backup-'));
});
afterEach(async () => {
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function ops(...argv: string[]) {
  const lines: string[] = [];
  const errors: string[] = [];
  const code = await runOps(argv, s.core, { line: (t) => lines.push(t), error: (t) => errors.push(t) });
  return { code, lines, errors };
}

/**
 * Unless TEST_DB is exactly "postgres", the SQLite cases run.
 */
const sqlite = process.env.TEST_DB !== 'postgres';

describe('backing up the database', () => {
  it.runIf(sqlite)('copies it to a new file in a new folder while writes go on, the copy whole and current', async () => {
    const before = await Promise.all(Array.from({ length: 200 }, () => s.member()));
    // The "nightly" folder does not exist yet; the verb has to create it.
    const file = path.join(dir, 'nightly', 'tovela.sqlite');
    // The backup starts alongside 50 registrations. Those may or may not reach the copy, so the
    // check further down asks for just the 200 members made before it.
    const [backup] = await Promise.all([ops('backup', file), ...Array.from({ length: 50 }, () => s.member())]);
    expect(backup).toEqual({ code: 0, lines: [`数据库已备份到 ${file}`], errors: [] });

    const copy = new Database(file, { readonly: true });
    const phones = new Set(copy.prepare<[], { username: string }>('SELECT username FROM members').all().map((m) => m.username));
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    copy.close();
    expect(before.every((m) => phones.has(m.phone))).toBe(true);
    // Opening the copy through the application's own code shows that its schema is current, which
    // the integrity check does not tell.
    const reopened = await openDatabase(file);
    expect(await schemaState(reopened)).toEqual({ current: true });
    await reopened.close();
  });

  it.runIf(sqlite)('never overwrites a file that is there', async () => {
    const file = path.join(dir, 'kept.sqlite');
    fs.writeFileSync(file, 'yesterday');
    expect(await ops('backup', file)).toEqual({ code: 1, lines: [], errors: [`${file} 已存在，不会覆盖：请换一个文件名`] });
    // The message alone would not prove it: the old content must still be there after the refusal.
    expect(fs.readFileSync(file, 'utf8')).toBe('yesterday');
  });

  it('needs the file to write, as a usage mistake', async () => {
    const { code, errors } = await ops('backup');
    // Code 2 marks a mistake in the call, with the usage added; a backup refused for an existing
    // file gives 1.
    expect(code).toBe(2);
    expect(errors[0]).toMatch(/^backup 需要备份文件的路径\n\nusage:/);
  });

  it.runIf(!sqlite)('on PostgreSQL writes nothing and points to pg_dump', async () => {
    const file = path.join(dir, 'tovela.sqlite');
    const { code, errors } = await ops('backup', file);
    expect(code).toBe(1);
    expect(errors).toEqual([`PostgreSQL 数据库用 pg_dump 备份（见 README 的 “Backups”）：${PG_DUMP_LINE}`]);
    expect(fs.existsSync(file)).toBe(false);
  });
});
