import type { AccountBook } from './account-book';
import type { AssignmentSource } from './assignment';
import type { FaultBook } from './faults';
import type { JsonObject } from './json-text';
import type { TokenBook } from './token-book';

/** Units accepted by syncs, per login, the latest copy of each unit in first-acceptance order. */
export class AcceptedUnits {
  private readonly byLogin = new Map<string, Map<string, JsonObject>>();

  keep(login: string, unitId: string, unit: JsonObject): void {
    let units = this.byLogin.get(login);
    if (!units) {
      units = new Map();
      this.byLogin.set(login, units);
    }
    units.set(unitId, unit);
  }

  of(login: string): JsonObject[] {
    return [...(this.byLogin.get(login)?.values() ?? [])];
  }
}

/** Everything the endpoints share. */
export interface ServerContext {
  accounts: AccountBook;
  tokens: TokenBook;
  faults: FaultBook;
  accepted: AcceptedUnits;
  assignment: AssignmentSource;
  /** "user:password" expected in the Basic credential of token requests. */
  clientCredential: string;
  /** What token answers give as "DomainAPI" and "PortAPI". */
  apiHost: string;
  apiPort: () => number;
  tokenLifetimeMs: number;
  /** Whether a page of this origin may read answers. */
  allowsOrigin: (origin: string) => boolean;
  log: (line: string) => void;
  /** Resolves when the server closes; hanging answers wait for it. */
  closed: Promise<void>;
}
