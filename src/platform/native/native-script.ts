// The SQLite plugin's Android side cuts a script into commands only where a ";" ends a line, and
// runs each command as one statement: a second statement on the same line is dropped unseen. A
// script is therefore handed over with each statement ending its own line.

/** The statements of a script, each ending with ";" on a line of its own part; a trigger stays whole. */
export function pluginScript(script: string): string {
  return splitStatements(script)
    .map((statement) => `${statement};`)
    .join('\n');
}

/**
 * The script's statements, cut at each ";" outside quotes, comments and a trigger's body (which
 * runs from its BEGIN to its END).
 */
export function splitStatements(script: string): string[] {
  const statements: string[] = [];
  let start = 0;
  let depth = 0;
  // Whether the statement begun at `start` creates a trigger, known from its first word on.
  let trigger: boolean | undefined;
  let i = 0;
  const flush = (end: number) => {
    const statement = script.slice(start, end).trim();
    if (statement.length > 0) statements.push(statement);
    start = end + 1;
    trigger = undefined;
  };
  while (i < script.length) {
    const char = script[i] ?? '';
    if (char === "'" || char === '"' || char === '`' || char === '[') {
      const close = char === '[' ? ']' : char;
      i = script.indexOf(close, i + 1);
      // A quote the SQL itself doubles continues it.
      while (i >= 0 && close !== ']' && script[i + 1] === close) i = script.indexOf(close, i + 2);
      if (i < 0) break;
      i += 1;
      continue;
    }
    if (char === '-' && script[i + 1] === '-') {
      const end = script.indexOf('\n', i);
      i = end < 0 ? script.length : end;
      continue;
    }
    if (char === '/' && script[i + 1] === '*') {
      const end = script.indexOf('*/', i + 2);
      i = end < 0 ? script.length : end + 2;
      continue;
    }
    if (/[A-Za-z_]/.test(char) && !/[A-Za-z0-9_$]/.test(script[i - 1] ?? '')) {
      const word = /^[A-Za-z_][A-Za-z0-9_$]*/.exec(script.slice(i, i + 64))?.[0] ?? char;
      const upper = word.toUpperCase();
      trigger ??= /^CREATE\s+(TEMP\s+|TEMPORARY\s+)?TRIGGER\b/i.test(script.slice(i, i + 64));
      if (trigger && (upper === 'BEGIN' || upper === 'CASE')) depth += 1;
      else if (trigger && upper === 'END' && depth > 0) depth -= 1;
      i += word.length;
      continue;
    }
    if (char === ';' && depth === 0) flush(i);
    i += 1;
  }
  flush(script.length);
  return statements;
}
