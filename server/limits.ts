// Limits on what a stranger can repeat: SMS codes, wrong codes, wrong passwords and uploads.

/** At most `count` events in any `minutes`-long window. */
export interface Window {
  count: number;
  minutes: number;
}

export interface Limits {
  /** SMS codes sent to one number (registration and reset together). */
  codesPerNumber: Window;
  /** SMS codes asked for from one client address, whatever the numbers. */
  codesPerAddress: Window;
  /** Wrong codes typed for one number, across all the codes it was sent. */
  wrongCodesPerNumber: Window;
  /** Wrong passwords for one user name before it is locked for the window. */
  signInFailuresPerUser: Window;
  /** Wrong passwords from one client address, whatever the user names. */
  signInFailuresPerAddress: Window;
  /** Uploads that need no sign-in, from one client address. */
  uploadsPerAddress: Window;
  /** Bytes of such uploads from one client address in the same window. */
  uploadBytesPerAddress: number;
  /** Bytes of uploaded pictures that nothing refers to yet, from everyone together. */
  unreferencedUploadBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  codesPerNumber: { count: 3, minutes: 15 },
  codesPerAddress: { count: 10, minutes: 15 },
  wrongCodesPerNumber: { count: 10, minutes: 24 * 60 },
  signInFailuresPerUser: { count: 5, minutes: 15 },
  signInFailuresPerAddress: { count: 20, minutes: 15 },
  uploadsPerAddress: { count: 20, minutes: 60 },
  uploadBytesPerAddress: 40 * 1024 * 1024,
  unreferencedUploadBytes: 200 * 1024 * 1024,
};

export const LIMIT_TEXT = {
  codes: 'تعداد درخواست‌های کد تایید بیش از حد مجاز است. لطفا ۱۵ دقیقه دیگر دوباره تلاش کنید.',
  wrongCodes: 'کد تایید بیش از حد مجاز اشتباه وارد شده است. لطفا فردا دوباره تلاش کنید.',
  signIn: 'تعداد تلاش‌های ناموفق بیش از حد مجاز است. لطفا چند دقیقه دیگر دوباره تلاش کنید.',
  uploads: 'تعداد یا حجم تصاویر ارسالی بیش از حد مجاز است. لطفا بعدا دوباره تلاش کنید.',
  uploadSpace: 'فضای بارگذاری تصاویر موقتا پر است. لطفا بعدا دوباره تلاش کنید.',
} as const;

/**
 * Events per key in a sliding window, kept in memory (this server is one process).
 * `reserve` counts an event before the work it guards, so that requests running at the
 * same time cannot all pass a check made before any of them is counted; `release`
 * gives a reserved event back when it turned out not to count.
 */
export class Counter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly window: Window,
    private readonly now: () => number = Date.now,
  ) {}

  private live(key: string): number[] {
    const since = this.now() - this.window.minutes * 60_000;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }

  /** Counts one event and returns true, or returns false (counting nothing) when the window is full. */
  reserve(key: string): boolean {
    const list = this.live(key);
    if (list.length >= this.window.count) return false;
    list.push(this.now());
    this.events.set(key, list);
    return true;
  }

  /** Gives back the latest event of this key. */
  release(key: string): void {
    const list = this.live(key);
    list.pop();
    if (list.length === 0) this.events.delete(key);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  full(key: string): boolean {
    return this.live(key).length >= this.window.count;
  }
}

/** Amounts per key in a sliding window (bytes of uploads). */
export class Budget {
  private readonly spent = new Map<string, Array<{ at: number; amount: number }>>();

  constructor(
    private readonly minutes: number,
    private readonly cap: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes `amount` from the key's budget and returns true, or returns false when it would go over. */
  take(key: string, amount: number): boolean {
    const since = this.now() - this.minutes * 60_000;
    const list = (this.spent.get(key) ?? []).filter((e) => e.at > since);
    const used = list.reduce((sum, e) => sum + e.amount, 0);
    if (used + amount > this.cap) {
      this.spent.set(key, list);
      return false;
    }
    list.push({ at: this.now(), amount });
    this.spent.set(key, list);
    return true;
  }
}
