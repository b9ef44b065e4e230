// A log of every call the app makes on the stand-in, and failures planted for tests.

export type StatementKind = "execute" | "run" | "query";

export interface LoggedStatement {
  kind: StatementKind;
  sql: string;
  values: readonly unknown[];
  transaction: boolean;
}

export interface StatementFault {
  /** Which calls count: a text contained in the SQL or a pattern; every call when absent. */
  match?: string | RegExp;
  kind?: StatementKind;
  /** The n-th counted call fails (1 = the first). */
  nth?: number;
  message?: string;
  /** Keep failing every matching call from the n-th on. */
  sticky?: boolean;
}

interface ArmedFault extends StatementFault {
  seen: number;
}

export class FaultPlan {
  readonly log: LoggedStatement[] = [];
  private statementFaults: ArmedFault[] = [];
  openError: string | null = null;
  createConnectionError: string | null = null;
  /** When set, loading the SQLite plugin fails as on a phone without it. */
  pluginMissing = false;

  failStatement(fault: StatementFault): void {
    this.statementFaults.push({ ...fault, seen: 0 });
  }

  failOpen(message = "unable to open database file"): void {
    this.openError = message;
  }

  clear(): void {
    this.log.length = 0;
    this.statementFaults = [];
    this.openError = null;
    this.createConnectionError = null;
    this.pluginMissing = false;
  }

  statements(kind?: StatementKind): string[] {
    return this.log.filter((entry) => !kind || entry.kind === kind).map((entry) => entry.sql);
  }

  /** Records the call and throws when a planted fault says so. */
  check(entry: LoggedStatement): void {
    this.log.push(entry);
    for (const fault of this.statementFaults) {
      if (fault.kind && fault.kind !== entry.kind) continue;
      if (fault.match !== undefined && !matches(fault.match, entry.sql)) continue;
      fault.seen += 1;
      const nth = fault.nth ?? 1;
      if (fault.seen === nth || (fault.sticky && fault.seen > nth)) {
        throw new Error(fault.message ?? `planted failure: ${entry.sql}`);
      }
    }
  }
}

function matches(match: string | RegExp, sql: string): boolean {
  return typeof match === "string" ? sql.includes(match) : match.test(sql);
}
