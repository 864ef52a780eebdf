import type { AppLockPort, LockCheck } from '../ports';

/** A phone with a passcode by default; each check answers the next queued result, else `result`. */
export class FakeLock implements AppLockPort {
  supported = true;
  has = true;
  result: LockCheck = 'passed';
  readonly queued: LockCheck[] = [];
  readonly reasons: string[] = [];
  /** Every cover state asked, in order. */
  readonly covers: boolean[] = [];

  async available(): Promise<boolean> {
    return this.supported && this.has;
  }
  async verify(reason: string): Promise<LockCheck> {
    this.reasons.push(reason);
    return this.queued.shift() ?? this.result;
  }
  async cover(on: boolean): Promise<void> {
    this.covers.push(on);
  }
}
