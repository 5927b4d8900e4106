import type { Param, Params } from './database';

/** A statement in PostgreSQL's form: `$1`, `$2`, ... and the names or positions they take their values from. */
export interface Numbered {
  text: string;
  /** For each `$n`, the name it stands for, or its position among the `?`. */
  sources: (string | number)[];
}

/**
 * Rewrites the `?` and `@name` parameters of a statement as PostgreSQL's
 * `$n`, leaving quoted text, quoted names and comments as they are. A name
 * used twice is one `$n`.
 */
export function numbered(sql: string): Numbered {
  const sources: (string | number)[] = [];
  const byName = new Map<string, number>();
  let text = '';
  let positional = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      const end = closing(sql, i, c);
      text += sql.slice(i, end);
      i = end;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      text += sql.slice(i, stop);
      i = stop;
    } else if (c === '?') {
      sources.push(positional++);
      text += `$${sources.length}`;
      i++;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0];
      let n = byName.get(name);
      if (n === undefined) {
        sources.push(name);
        n = sources.length;
        byName.set(name, n);
      }
      text += `$${n}`;
      i += 1 + name.length;
    } else {
      text += c;
      i++;
    }
  }
  return { text, sources };
}

/** The index just past the quote that closes the one at `start`; a doubled quote is part of the text. */
function closing(sql: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] === quote) i += 2;
      else return i + 1;
    } else i++;
  }
  return sql.length;
}

/** The values of a numbered statement's `$n`, in order. */
export function valuesOf({ sources }: Numbered, params: Params | undefined): Param[] {
  if (params === undefined) return [];
  return sources.map((source) => {
    const value = typeof source === 'number' ? (params as readonly Param[])[source] : (params as Record<string, Param>)[source];
    if (value === undefined) throw new Error(`No value for the statement's parameter ${typeof source === 'number' ? source + 1 : '@' + source}`);
    return value;
  });
}
