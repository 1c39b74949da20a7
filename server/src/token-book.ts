import { randomBytes } from 'node:crypto';

export type Listener = 'survey' | 'api';

interface IssuedToken {
  login: string;
  listener: Listener;
  expiresAt: number;
}

export interface Issue {
  token: string;
  issuedAt: number;
  expiresAt: number;
}

/** Access tokens issued by either listener; any live token of a login is good on both. */
export class TokenBook {
  private readonly tokens = new Map<string, IssuedToken>();
  /** Every token ever issued, live or not, in the order issued. */
  private readonly history: string[] = [];

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {}

  issue(login: string, listener: Listener): Issue {
    const token = randomBytes(32).toString('base64url');
    const issuedAt = this.now();
    const expiresAt = issuedAt + this.lifetimeMs;
    this.tokens.set(token, { login, listener, expiresAt });
    this.history.push(token);
    return { token, issuedAt, expiresAt };
  }

  /** The login a live token belongs to; unknown or expired tokens give none. */
  loginOf(token: string): string | undefined {
    const issued = this.tokens.get(token);
    if (!issued) return undefined;
    if (issued.expiresAt <= this.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return issued.login;
  }

  /** Every token issued so far, expired and ended ones too. */
  issued(): readonly string[] {
    return this.history;
  }

  /** Ends every token, or only those of one login, at once. */
  expire(login?: string): void {
    for (const [token, issued] of this.tokens) {
      if (login === undefined || issued.login === login) this.tokens.delete(token);
    }
  }
}
