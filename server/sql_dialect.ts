/**
 * The backend's SQL is written once, in SQLite's dialect, and sent to
 * PostgreSQL through this translation: placeholders become numbered, the
 * few SQLite functions the queries use become PostgreSQL expressions that
 * give the same text and numbers, and the schema's types become the ones
 * that keep SQLite's behaviour (64-bit integers, case-insensitive names,
 * byte-wise text order). What it cannot translate it refuses by name, so a
 * query that would answer differently fails in the tests instead of in use.
 */

/** A statement as PostgreSQL takes it, and the names of its parameters in order when they were named (`@name`). */
export interface PgStatement {
  text: string;
  /** For named parameters: the name of each `$n`; null when the statement uses `?`. */
  names: string[] | null;
}

interface Segment {
  code: boolean;
  text: string;
}

/** Splits SQL into code and the literals, quoted names and comments that must be left as they are. */
function segments(sql: string): Segment[] {
  const out: Segment[] = [];
  let code = "";
  let i = 0;
  const flush = () => {
    if (code) out.push({ code: true, text: code });
    code = "";
  };
  while (i < sql.length) {
    const c = sql[i];
    const quote = c === "'" || c === '"' ? c : null;
    if (quote) {
      let j = i + 1;
      for (;;) {
        if (j >= sql.length) throw new Error(`unterminated ${quote} in SQL: ${sql}`);
        if (sql[j] === quote) {
          if (sql[j + 1] === quote) j += 2;
          else break;
        } else j++;
      }
      flush();
      out.push({ code: false, text: sql.slice(i, j + 1) });
      i = j + 1;
    } else if (c === "-" && sql[i + 1] === "-") {
      const end = sql.indexOf("\n", i);
      const j = end < 0 ? sql.length : end;
      flush();
      out.push({ code: false, text: sql.slice(i, j) });
      i = j;
    } else if (c === "/" && sql[i + 1] === "*") {
      const end = sql.indexOf("*/", i + 2);
      if (end < 0) throw new Error(`unterminated comment in SQL: ${sql}`);
      flush();
      out.push({ code: false, text: sql.slice(i, end + 2) });
      i = end + 2;
    } else {
      code += c;
      i++;
    }
  }
  flush();
  return out;
}

/** The statements of a text, split at the semicolons outside literals (each without its semicolon, empty ones left out). */
export function splitStatements(sql: string): string[] {
  const out: string[] = [];
  let cur = "";
  for (const s of segments(sql)) {
    if (!s.code) {
      cur += s.text;
      continue;
    }
    const parts = s.text.split(";");
    cur += parts[0];
    for (const p of parts.slice(1)) {
      out.push(cur);
      cur = p;
    }
  }
  out.push(cur);
  return out.filter((s) => s.replace(/--[^\n]*|\/\*[\s\S]*?\*\//g, "").trim() !== "");
}

const kTimestampText = "'YYYY-MM-DD HH24:MI:SS'";

/** SQLite's date modifiers that the queries use ('+7 hours', '-8 days', a parameter) as PostgreSQL intervals. */
function intervalsOf(args: string): string {
  const out: string[] = [];
  for (const m of args.matchAll(/,\s*('[^']*'|\?)/g)) {
    if (m[1] === "?") out.push(" + CAST(? AS interval)");
    else if (/^'[+-]?\d+(\.\d+)? (second|minute|hour|day|month|year)s?'$/.test(m[1])) out.push(` + interval ${m[1]}`);
    else throw new Error(`date modifier ${m[1]} has no PostgreSQL form`);
  }
  return out.join("");
}

/** SQLite's date and time functions, as the backend writes them, in PostgreSQL. */
function translateFunctions(sql: string): string {
  const ident = "[A-Za-z_][A-Za-z0-9_.]*";
  const mods = "((?:\\s*,\\s*(?:'[^']*'|\\?))*)";
  return (
    sql
      // datetime('now', …): the text SQLite gives, "2026-01-05 10:00:00", of the UTC clock moved by the modifiers.
      .replace(new RegExp(`\\bdatetime\\(\\s*'now'${mods}\\s*\\)`, "gi"), (_m, args: string) => `to_char(timezone('UTC', now())${intervalsOf(args)}, ${kTimestampText})`)
      .replace(new RegExp(`\\bdatetime\\(\\s*(${ident})${mods}\\s*\\)`, "gi"), (_m, col: string, args: string) => `to_char(CAST(${col} AS timestamp)${intervalsOf(args)}, ${kTimestampText})`)
      .replace(new RegExp(`\\bdate\\(\\s*(${ident})${mods}\\s*\\)`, "gi"), (_m, col: string, args: string) => `to_char(CAST(${col} AS timestamp)${intervalsOf(args)}, 'YYYY-MM-DD')`)
      // strftime('%s', …) gives seconds since 1970; the queries only ever count with them.
      .replace(/\bstrftime\(\s*'%s'\s*,\s*'now'\s*\)/gi, "CAST(EXTRACT(EPOCH FROM now()) AS BIGINT)")
      .replace(new RegExp(`\\bstrftime\\(\\s*'%s'\\s*,\\s*(${ident})\\s*\\)`, "gi"), (_m, col: string) => `CAST(EXTRACT(EPOCH FROM CAST(${col} AS timestamp)) AS BIGINT)`)
  );
}

/** What of SQLite has no translation here: a query using one must be written portably. */
const kUntranslatable = [
  /\b(json_each|json_extract|julianday|unixepoch|strftime|datetime|date|ifnull|group_concat|total|glob|printf|randomblob|typeof|last_insert_rowid)\s*\(/i,
  /\b(INSERT\s+OR\s+REPLACE|REPLACE\s+INTO|PRAGMA|WITHOUT\s+ROWID)\b/i,
];

/** Translates one query (or several, separated by semicolons) from the backend's SQLite to PostgreSQL. */
export function toPostgres(sql: string): PgStatement {
  let n = 0;
  let names: string[] | null = null;
  let positional = false;
  const statements: string[] = [];
  for (const statement of splitStatements(translateFunctions(sql))) {
    let ignoreConflicts = false;
    let text = "";
    for (const s of segments(statement)) {
      if (!s.code) {
        text += s.text;
        continue;
      }
      for (const re of kUntranslatable) {
        const bad = re.exec(s.text);
        if (bad) throw new Error(`SQL has no PostgreSQL form here (${bad[1]}): ${sql}`);
      }
      let code = s.text
        .replace(/\bINSERT\s+OR\s+IGNORE\s+INTO\b/gi, () => {
          ignoreConflicts = true;
          return "INSERT INTO";
        })
        .replace(/\bLIMIT\s+-1\b/gi, "LIMIT ALL")
        // SQLite's LIKE ignores the case of ASCII letters; PostgreSQL's does not.
        .replace(/(?<![A-Za-z_])LIKE\b/gi, "ILIKE")
        // Integers are 64-bit on SQLite: times in milliseconds fit.
        .replace(/\bAS\s+INTEGER\b/gi, "AS BIGINT")
        // PostgreSQL folds unquoted names to lower case; SQLite gives an alias as written.
        .replace(/\bAS\s+([A-Za-z_][A-Za-z0-9_]*)\b/g, (m, alias: string) => (/[a-z]/.test(alias) && /[A-Z]/.test(alias) ? `AS "${alias}"` : m));
      code = code.replace(/\?|@([A-Za-z_][A-Za-z0-9_]*)/g, (m, name: string | undefined) => {
        if (name === undefined) {
          if (names) throw new Error(`SQL mixes ? and named parameters: ${sql}`);
          positional = true;
          return `$${++n}`;
        }
        if (positional) throw new Error(`SQL mixes ? and named parameters: ${sql}`);
        names ??= [];
        const at = names.indexOf(name);
        if (at >= 0) return `$${at + 1}`;
        names.push(name);
        return `$${names.length}`;
      });
      text += code;
    }
    if (ignoreConflicts) {
      const returning = /\bRETURNING\b/i.exec(text);
      text = returning ? `${text.slice(0, returning.index)}ON CONFLICT DO NOTHING ${text.slice(returning.index)}` : `${text.trimEnd()} ON CONFLICT DO NOTHING`;
    }
    statements.push(text);
  }
  return { text: statements.join(";\n"), names };
}

/**
 * Translates a schema change (CREATE TABLE, ALTER TABLE, CREATE INDEX, …) to
 * PostgreSQL: integer columns are 64-bit (times are kept in milliseconds),
 * an integer primary key numbers itself, a name compared without case is
 * `citext`, other text sorts byte by byte as in SQLite, and a table without
 * an integer key gets the `rowid` SQLite gives every table, numbered in the
 * order of insertion. The result is still in the queries' dialect: it is
 * run through `toPostgres` like any statement.
 */
export function schemaToPostgres(sql: string): string {
  const out: string[] = [];
  for (const raw of splitStatements(sql)) {
    // PostgreSQL keeps no rowid at all: a table SQLite keeps without one needs nothing added.
    const withoutRowid = /\)\s*WITHOUT\s+ROWID\s*$/i.test(raw);
    const statement = raw.replace(/\)\s*WITHOUT\s+ROWID\s*$/i, ")");
    let text = "";
    const isDdl = /^\s*(CREATE\s+TABLE|ALTER\s+TABLE)/i.test(statement);
    for (const s of segments(statement)) {
      if (!s.code) {
        text += s.text;
        continue;
      }
      let code = s.text
        .replace(/\bINTEGER\s+PRIMARY\s+KEY(\s+AUTOINCREMENT)?\b/gi, "BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY")
        .replace(/\bINTEGER\b/gi, "BIGINT")
        .replace(/\bREAL\b/gi, "DOUBLE PRECISION")
        .replace(/\bBLOB\b/gi, "BYTEA");
      if (isDdl) {
        code = code
          .replace(/\bTEXT\b([^,()]*?)\s+COLLATE\s+NOCASE\b/gi, "CITEXT$1")
          .replace(/\bTEXT\b(?!\s+COLLATE)/gi, 'TEXT COLLATE "C"');
      }
      text += code;
    }
    if (/^\s*CREATE\s+TABLE/i.test(text) && !withoutRowid && !/GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY/.test(text)) {
      const close = text.lastIndexOf(")");
      text = `${text.slice(0, close).trimEnd()},\n  rowid BIGINT GENERATED BY DEFAULT AS IDENTITY UNIQUE\n${text.slice(close)}`;
    }
    out.push(text);
  }
  return out.join(";\n");
}
