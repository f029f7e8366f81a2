// Failures and delays that tests ask for through the control API.

/** How many more requests a rule applies to; -1 means until reset. */
type Remaining = number;

export interface FailRule {
  path: string;
  prefix: boolean;
  remaining: Remaining;
  status: number;
  /** Text is sent as text/plain; anything else as JSON; undefined sends a short default text. */
  body: unknown;
}

export interface DelayRule {
  /** Undefined matches every request. */
  path: string | undefined;
  prefix: boolean;
  remaining: Remaining;
  ms: number;
}

function matches(rule: { path: string | undefined; prefix: boolean }, path: string): boolean {
  if (rule.path === undefined) return true;
  return rule.prefix ? path.startsWith(rule.path) : path === rule.path;
}

/** Takes one use of the first live rule that matches, or undefined. */
function take<R extends { path: string | undefined; prefix: boolean; remaining: Remaining }>(
  rules: R[],
  path: string,
): R | undefined {
  const rule = rules.find((r) => r.remaining !== 0 && matches(r, path));
  if (rule && rule.remaining > 0) rule.remaining -= 1;
  return rule;
}

export interface HangRule {
  path: string;
  prefix: boolean;
  remaining: Remaining;
}

export class FaultPlan {
  fails: FailRule[] = [];
  delays: DelayRule[] = [];
  hangs: HangRule[] = [];
  /**
   * Requests held without an answer; each is released (answered 503) on reset or close, or let go on
   * to its usual answer when a test asks.
   */
  private readonly held = new Set<(how: 'released' | 'let go') => void>();
  /** Race-control requests still to be refused with 401 whatever their token; -1 = until reset. */
  unauthorized: Remaining = 0;

  addFail(rule: FailRule): void {
    if (rule.remaining === 0) {
      this.fails = this.fails.filter((r) => r.path !== rule.path || r.prefix !== rule.prefix);
      return;
    }
    this.fails.push(rule);
  }

  addDelay(rule: DelayRule): void {
    if (rule.remaining === 0 || rule.ms <= 0) {
      this.delays = this.delays.filter((r) => r.path !== rule.path || r.prefix !== rule.prefix);
      return;
    }
    this.delays.push(rule);
  }

  addHang(rule: HangRule): void {
    if (rule.remaining === 0) {
      this.hangs = this.hangs.filter((r) => r.path !== rule.path || r.prefix !== rule.prefix);
      return;
    }
    this.hangs.push(rule);
  }

  takeHang(path: string): HangRule | undefined {
    return take(this.hangs, path);
  }

  get heldCount(): number {
    return this.held.size;
  }

  /**
   * Waits, without answering, until the client hangs up (resolves "gone"), the simulator is reset or
   * closed (resolves "released") or a test lets the held requests go on (resolves "let go").
   */
  hold(gone: AbortSignal): Promise<'gone' | 'released' | 'let go'> {
    return new Promise((resolve) => {
      const finish = (how: 'gone' | 'released' | 'let go') => {
        this.held.delete(release);
        gone.removeEventListener('abort', onGone);
        resolve(how);
      };
      const release = (how: 'released' | 'let go') => finish(how);
      const onGone = () => finish('gone');
      this.held.add(release);
      gone.addEventListener('abort', onGone, { once: true });
      if (gone.aborted) onGone();
    });
  }

  releaseHeld(): void {
    for (const release of [...this.held]) release('released');
  }

  /** Lets every held request go on to its usual answer; how many there were. */
  letGoHeld(): number {
    const held = [...this.held];
    for (const release of held) release('let go');
    return held.length;
  }

  takeFail(path: string): FailRule | undefined {
    return take(this.fails, path);
  }

  takeDelay(path: string): DelayRule | undefined {
    return take(this.delays, path);
  }

  takeUnauthorized(): boolean {
    if (this.unauthorized === 0) return false;
    if (this.unauthorized > 0) this.unauthorized -= 1;
    return true;
  }

  reset(): void {
    this.fails = [];
    this.delays = [];
    this.hangs = [];
    this.unauthorized = 0;
    this.releaseHeld();
  }
}
