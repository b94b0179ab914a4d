/*
 * Runs the trigger for the service worker's registration on fake timers, so that half a second or
 * 30 s pass without real waiting. A shared helper subscribes inside an injection context and
 * collects the fake time of each emission; the tests then settle the start-up, report a fetch,
 * move the clock or unsubscribe, and count what was collected.
 */
import { TestBed } from '@angular/core/testing';
import { NETWORK_REST_MS, SERVICE_WORKER_WAIT_MS, StartUpSettled, serviceWorkerAfterStartUp } from './start-up-settled';

describe('the service worker after the start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watch() {
    const startUp = TestBed.inject(StartUpSettled);
    const fired: number[] = [];
    const subscription = TestBed.runInInjectionContext(() => serviceWorkerAfterStartUp()).subscribe(() => fired.push(Date.now()));
    return { startUp, fired, subscription };
  }

  it('waits for the start-up to settle, the next painted frame and half a second without fetches, and fires once', async () => {
    const { startUp, fired } = watch();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fired).toEqual([]);
    startUp.settle();
    await Promise.resolve();
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(fired).toEqual([]);
    // The 200 ms so far were shorter than the 500 ms rest alone; at 700 ms after settling, the
    // frame and the rest have both passed.
    await vi.advanceTimersByTimeAsync(NETWORK_REST_MS);
    expect(fired).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SERVICE_WORKER_WAIT_MS);
    expect(fired).toHaveLength(1);
  });

  it('a fetch of the page while it waits starts the half second of rest again', async () => {
    let seen: (() => void) | undefined;
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: () => void) {
          seen = callback;
        }
        observe(): void {}
        disconnect(): void {
          seen = undefined;
        }
      },
    );
    try {
      const { startUp, fired } = watch();
      startUp.settle();
      await vi.advanceTimersByTimeAsync(NETWORK_REST_MS - 100);
      expect(fired).toEqual([]);
      // At 400 ms after settling the running rest is dropped and a new one lasts until 900 ms, so
      // 899 ms is still silent and the next millisecond fires.
      seen?.();
      await vi.advanceTimersByTimeAsync(NETWORK_REST_MS - 1);
      expect(fired).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fired).toHaveLength(1);
      // It stops watching once it has fired.
      expect(seen).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('registers after 30 s when the start-up never settles', async () => {
    const { fired } = watch();
    await vi.advanceTimersByTimeAsync(SERVICE_WORKER_WAIT_MS - 1);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toHaveLength(1);
  });

  it('an unsubscribed registration never fires', async () => {
    const { startUp, fired, subscription } = watch();
    subscription.unsubscribe();
    // Unsubscribing has cleared the 30 s timer, and settling now finds the subscriber closed;
    // waiting the whole 30 s covers both ways to fire.
    startUp.settle();
    await vi.advanceTimersByTimeAsync(SERVICE_WORKER_WAIT_MS);
    expect(fired).toEqual([]);
  });
});
