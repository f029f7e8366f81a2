import { randomBytes } from 'node:crypto';

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 1800;

/** App tokens handed out by the token endpoint; expiry is judged on the simulator's (possibly skewed) clock. */
export class TokenStore {
  private readonly expiries = new Map<string, number>();
  lifetimeSeconds: number;

  constructor(private readonly defaultLifetimeSeconds = DEFAULT_TOKEN_LIFETIME_SECONDS) {
    this.lifetimeSeconds = defaultLifetimeSeconds;
  }

  issue(nowMs: number): { token: string; expiresMs: number } {
    const token = randomBytes(24).toString('base64url');
    const expiresMs = nowMs + this.lifetimeSeconds * 1000;
    this.expiries.set(token, expiresMs);
    return { token, expiresMs };
  }

  isValid(token: string, nowMs: number): boolean {
    const expires = this.expiries.get(token);
    return expires !== undefined && nowMs < expires;
  }

  get size(): number {
    return this.expiries.size;
  }

  /** Forgets every token, as a restarted service would. */
  revokeAll(): void {
    this.expiries.clear();
  }

  reset(): void {
    this.revokeAll();
    this.lifetimeSeconds = this.defaultLifetimeSeconds;
  }
}
