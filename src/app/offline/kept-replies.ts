import { HttpErrorResponse, type HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { KEPT_STORE, type KeptStorePort } from '../platform/ports';
import type { Distributor } from '../providers/authentication.types';
import { ConfigProvider } from '../providers/config.provider';
import { DebugLogProvider } from '../providers/debug-log.provider';
import { isSet } from '../providers/is-set';
import { ValuesProvider } from '../providers/values.provider';
import { afterNextPaint } from '../shared/reveal';

/**
 * How much is kept, over all distributors together: at most this many replies
 * and this many bytes (the UTF-8 size of their JSON texts). Past either bound
 * the least recently used reply goes; a single reply over the byte bound is
 * not kept at all.
 */
export const KEPT_LIMITS = { entries: 200, bytes: 2 * 1024 * 1024 } as const;

/** The longest a good reply waits to be kept when no frame is painted (a page in the background paints none), in ms. */
export const KEEP_WAIT_MS = 1000;

/**
 * When a good reply is kept: after the next painted frame, so that reading it
 * again, measuring it and writing it to the store come after the screen has
 * drawn it, not in the reply's own task before the screen even has it; after
 * `KEEP_WAIT_MS` at the latest. Returns the cancel.
 */
function afterPaintOrWait(run: () => void): () => void {
  const cancelPaint = afterNextPaint(run);
  const timer = setTimeout(run, KEEP_WAIT_MS);
  return () => {
    cancelPaint();
    clearTimeout(timer);
  };
}

/** Query members that are never part of a key: anything that names a password, a token or authentication. */
const SECRET_MEMBER = /authenticat|authoriz|token|jwt|pass|secret|usercode|activationcode|cookie/i;

/** The store key of the index; every kept reply lives under `REPLY_PREFIX` and its key. */
const INDEX_KEY = 'index';
const PROFILE_KEY = 'profile';
const REPLY_PREFIX = 'reply ';

interface IndexEntry {
  /** The distributor's id, a space, and the request's path and query. */
  key: string;
  bytes: number;
  savedAt: number;
}

/** The kept replies, least recently used first, and whose they are. */
interface KeptIndex {
  owner: string | null;
  entries: IndexEntry[];
}

/** What a read gave: the reply, fresh or kept; `keptAt` is set when it is a kept copy, saved at that time. */
export interface KeptRead<T> {
  reply: T;
  keptAt?: number;
}

/** How a watched request ended. */
type Outcome = 'pending' | 'replied' | 'refused' | 'unreachable';

/** One request made inside a read. */
interface Watched {
  key: string;
  owner: string;
  outcome: Outcome;
}

/**
 * The last good reply of each read the screens show, kept per signed-in
 * distributor so that a list or a record stays readable when the network drops.
 *
 * The backend providers know nothing of it. A screen wraps its read in
 * `read()`; the requests the read sends are watched by the HTTP interceptor,
 * which hands each good reply here to keep. When such a request gets no reply
 * at all (offline, time-out, dropped connection; not a refusal, which is an
 * answer), `read()` gives the kept copy instead, with the time it was saved,
 * and the screen says it is showing older data. Only requests made inside a
 * `read()` are kept, so a sign-in or a code check never is.
 */
@Injectable({ providedIn: 'root' })
export class KeptReplies {
  // Without a store (a test that installs no platform) nothing is kept.
  private readonly store = inject(KEPT_STORE, { optional: true }) ?? NO_STORE;
  private readonly config = inject(ConfigProvider);
  private readonly values = inject(ValuesProvider);
  private readonly log = inject(DebugLogProvider);

  /** The bounds in force; tests narrow them. */
  limits: { entries: number; bytes: number } = { ...KEPT_LIMITS };
  /** The clock, for the saved times; tests set it. */
  now: () => number = () => Date.now();
  /** When a good reply is kept (see `afterPaintOrWait`); tests set it. Returns the cancel. */
  later: (run: () => void) => () => void = afterPaintOrWait;

  /** The requests of the read being started, while its call runs up to its first await. */
  private capturing: Watched[] | undefined;
  private index: KeptIndex | undefined;
  /** Every store access runs in this chain, one after another, so the index and the store never disagree. */
  private chain: Promise<unknown> = Promise.resolve();
  /** Bumped by every erase: a reply that was on its way then is not kept afterwards. */
  private erasures = 0;
  /** The good replies waiting for their turn to be kept, in the order they came. */
  private readonly waiting = new Set<() => void>();

  /**
   * Runs a read (a provider call that sends GET requests) and gives its reply;
   * when the read found no network and a copy of its reply is kept, gives that
   * copy with its saved time instead. A call that rejects is rejected again
   * unless a copy stands in for it.
   */
  async read<T>(call: () => Promise<T>): Promise<KeptRead<T>> {
    const watched: Watched[] = [];
    const outer = this.capturing;
    this.capturing = watched;
    let pending: Promise<T>;
    try {
      // Providers send their request before their first await, so the interceptor sees it while this runs.
      pending = call();
    } finally {
      this.capturing = outer;
    }
    let reply: T;
    try {
      reply = await pending;
    } catch (error) {
      const kept = await this.standIn<T>(watched);
      if (kept) return kept;
      throw error;
    }
    return (await this.standIn<T>(watched)) ?? { reply };
  }

  /**
   * Called by the interceptor for every request: the record through which it
   * reports how a GET inside a read ended; undefined for any other request.
   */
  watch(request: HttpRequest<unknown>): RequestWatch | undefined {
    const owner = this.owner();
    if (!this.capturing || request.method !== 'GET' || owner === undefined) return undefined;
    const watched: Watched = { key: owner + ' ' + this.keyOf(request.urlWithParams), owner, outcome: 'pending' };
    this.capturing.push(watched);
    const erasures = this.erasures;
    return {
      replied: (response) => {
        watched.outcome = 'replied';
        if (response.status >= 200 && response.status < 300 && typeof response.body === 'string' && erasures === this.erasures) {
          this.keepSoon(watched, response.body, erasures);
        }
      },
      failed: (error) => {
        watched.outcome = error instanceof HttpErrorResponse && error.status > 0 ? 'refused' : 'unreachable';
      },
      // Ended with neither a reply nor an error: the request function's time-out gave up on it.
      ended: () => {
        if (watched.outcome === 'pending') watched.outcome = 'unreachable';
      },
    };
  }

  /**
   * A distributor signed in: what another distributor left is erased, and so
   * is everything when this one's membership has expired. Its record (without
   * any member that names a secret) is kept too, so that a start without
   * network can open on what it kept.
   */
  signedIn(distributor: Distributor, username: string, membershipExpired: boolean): Promise<void> {
    const owner = ownerOf(distributor.ID);
    return this.serial(async () => {
      const index = await this.loadIndex();
      if (membershipExpired || (index.owner !== null && index.owner !== owner)) await this.eraseNow();
      if (membershipExpired || owner === undefined) return;
      this.index = { owner, entries: this.index?.entries ?? [] };
      const record = Object.fromEntries(Object.entries(distributor).filter(([name]) => !SECRET_MEMBER.test(name)));
      await this.store.set(PROFILE_KEY, JSON.stringify({ username, distributor: record }));
      await this.saveIndex();
    });
  }

  /** The record of the distributor who last signed in on this device under `username`, while its copies are kept. */
  keptProfile(username: string): Promise<Distributor | undefined> {
    return this.serial(async () => {
      const index = await this.loadIndex();
      const text = await this.store.get(PROFILE_KEY);
      if (text === undefined || index.owner === null) return undefined;
      const profile = JSON.parse(text) as { username?: unknown; distributor?: Distributor };
      const distributor = profile.distributor;
      if (profile.username !== username || !distributor || ownerOf(distributor.ID) !== index.owner) return undefined;
      return distributor;
    });
  }

  /** Erases everything kept (sign-out). */
  eraseAll(): Promise<void> {
    this.erasures++;
    return this.serial(() => this.eraseNow());
  }

  /** Resolves once every reply received so far is kept and every store access started so far has ended. */
  async idle(): Promise<void> {
    this.keepWaiting();
    await this.chain;
  }

  /**
   * The key of a request: its path and query under the base URL, without
   * query members that carry a secret. Headers are never part of it.
   */
  keyOf(url: string): string {
    const base = this.config.base_url;
    let rest = url.startsWith(base) ? url.slice(base.length) : url;
    const mark = rest.indexOf('?');
    if (mark < 0) return rest;
    const pairs = rest
      .slice(mark + 1)
      .split('&')
      .filter((pair) => pair !== '' && !SECRET_MEMBER.test(safeDecode(pair.split('=')[0])));
    rest = rest.slice(0, mark + 1) + pairs.join('&');
    return rest;
  }

  /** The kept copy that stands in for a read whose request found no network; undefined otherwise. */
  private async standIn<T>(watched: readonly Watched[]): Promise<KeptRead<T> | undefined> {
    const last = watched.at(-1);
    if (!last || last.outcome !== 'unreachable') return undefined;
    try {
      const kept = await this.find(last.owner, last.key);
      return kept ? { reply: kept.reply as T, keptAt: kept.savedAt } : undefined;
    } catch {
      // A store that cannot be read has no copy to give: the read's own failure stands.
      return undefined;
    }
  }

  private find(owner: string, key: string): Promise<{ reply: unknown; savedAt: number } | undefined> {
    // A reply that came just before is found too: the replies still waiting are kept first.
    this.keepWaiting();
    return this.serial(async () => {
      const index = await this.loadIndex();
      if (index.owner !== owner || this.owner() !== owner) return undefined;
      const at = index.entries.findIndex((entry) => entry.key === key);
      if (at < 0) return undefined;
      const text = await this.store.get(REPLY_PREFIX + key);
      if (text === undefined) {
        index.entries.splice(at, 1);
        await this.saveIndex();
        return undefined;
      }
      // Read now: the most recently used.
      const [entry] = index.entries.splice(at, 1);
      index.entries.push(entry);
      await this.saveIndex();
      return { reply: JSON.parse(text) as unknown, savedAt: entry.savedAt };
    });
  }

  /** Keeps a good reply once its turn comes (`later`), unless everything was erased in the meantime. */
  private keepSoon(watched: Watched, text: string, erasures: number): void {
    // Saved at its arrival, not at its turn.
    const savedAt = this.now();
    const turn: { cancel?: () => void } = {};
    const run = () => {
      if (!this.waiting.delete(run)) return;
      turn.cancel?.();
      if (erasures === this.erasures) void this.keep(watched, text, erasures, savedAt);
    };
    this.waiting.add(run);
    turn.cancel = this.later(run);
  }

  /** Keeps every reply still waiting, now, in the order they came. */
  private keepWaiting(): void {
    for (const run of [...this.waiting]) run();
  }

  private keep(watched: Watched, text: string, erasures: number, savedAt: number): Promise<void> {
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return Promise.resolve();
    }
    // A refusal in the envelope (success not set) is no copy of what the screen shows.
    if (reply !== null && typeof reply === 'object' && 'success' in reply && !isSet((reply as { success: unknown }).success)) {
      return Promise.resolve();
    }
    return this.serial(async () => {
      if (erasures !== this.erasures || this.owner() !== watched.owner) return;
      const bytes = new TextEncoder().encode(text).length;
      if (bytes > this.limits.bytes) return;
      let index = await this.loadIndex();
      if (index.owner !== null && index.owner !== watched.owner) {
        await this.eraseNow();
        index = await this.loadIndex();
      }
      index.owner = watched.owner;
      index.entries = index.entries.filter((entry) => entry.key !== watched.key);
      index.entries.push({ key: watched.key, bytes, savedAt });
      let total = index.entries.reduce((sum, entry) => sum + entry.bytes, 0);
      while (index.entries.length > this.limits.entries || total > this.limits.bytes) {
        const gone = index.entries.shift() as IndexEntry;
        total -= gone.bytes;
        await this.store.remove(REPLY_PREFIX + gone.key);
      }
      await this.store.set(REPLY_PREFIX + watched.key, text);
      await this.saveIndex();
    });
  }

  /** The signed-in distributor's id as text; undefined while nobody is signed in. */
  private owner(): string | undefined {
    return this.values.isLoggedIn ? ownerOf(this.values.distributor?.ID) : undefined;
  }

  private async loadIndex(): Promise<KeptIndex> {
    if (this.index) return this.index;
    let loaded: KeptIndex = { owner: null, entries: [] };
    const text = await this.store.get(INDEX_KEY);
    if (text !== undefined) {
      try {
        const parsed = JSON.parse(text) as Partial<KeptIndex>;
        if (Array.isArray(parsed.entries))
          loaded = { owner: typeof parsed.owner === 'string' ? parsed.owner : null, entries: parsed.entries };
      } catch {
        // An index that does not read keeps nothing findable; the store is emptied on the next erase.
      }
    }
    this.index = loaded;
    return loaded;
  }

  private async saveIndex(): Promise<void> {
    if (this.index) await this.store.set(INDEX_KEY, JSON.stringify(this.index));
  }

  private async eraseNow(): Promise<void> {
    this.index = { owner: null, entries: [] };
    await this.store.clear();
  }

  private serial<R>(work: () => Promise<R>): Promise<R> {
    const run = this.chain.then(work);
    // A failed store access is logged and leaves the chain usable for the next one.
    this.chain = run.catch((error: unknown) => this.log.log('kept replies', error));
    return run;
  }
}

const NO_STORE: KeptStorePort = {
  get: async () => undefined,
  set: async () => undefined,
  remove: async () => undefined,
  clear: async () => undefined,
};

/** How the interceptor reports the end of a watched request. */
export interface RequestWatch {
  replied(response: HttpResponse<unknown>): void;
  failed(error: unknown): void;
  ended(): void;
}

/** A distributor's id as the owner of kept copies; undefined for none. */
function ownerOf(id: unknown): string | undefined {
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
