/*
 * Drives the splash service through its start, the hand-over from the page's copy to the modal,
 * and its closing. The fake navigation records the modal being asked for, while the test itself
 * sends the event that says it is up, so the time between the two can be examined. Every case
 * starts with a page copy and an `ion-nav` in the document, calls `show()`, and then decides
 * whether the first screen or the closing comes first.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { FakeIonic } from '../../testing/ionic-fakes';
import { StartUpSettled } from '../start-up-settled';
import { BOOT_SPLASH_ID, SPLASH_DURATION_MS, SPLASH_MODAL_ID, SplashService } from './splash.service';

describe('the start-up splash', () => {
  let ionic: FakeIonic;
  let splash: SplashService;
  let dismissModal: ReturnType<typeof vi.spyOn>;
  const modals = () => ionic.navigation.calls.filter((c) => c.op === 'modal');
  const pageCopy = () => document.getElementById(BOOT_SPLASH_ID);
  const stackInert = () => document.querySelector('ion-nav')?.hasAttribute('inert');
  /** Ionic's report that a modal is up, from a modal with this id. */
  const presented = (id: string) => {
    // The modal has to be in the document when it reports: the service listens on the document, so
    // the event must bubble there, and it reads the id from the event's target.
    const modal = document.createElement('ion-modal');
    modal.id = id;
    document.body.append(modal);
    modal.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    modal.remove();
  };
  /** The first screen is up and painted. */
  const firstScreen = async () => {
    TestBed.inject(StartUpSettled).settle();
    // Advancing the clock asynchronously also lets promise callbacks run, which the service needs
    // between the start-up settling and its request for the modal.
    await vi.advanceTimersByTimeAsync(100);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    ionic = new FakeIonic();
    TestBed.configureTestingModule({ providers: ionic.providers() });
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    dismissModal = vi.spyOn(ionic.navigation, 'dismissModal');
    const copy = document.createElement('div');
    copy.id = BOOT_SPLASH_ID;
    document.body.append(copy, document.createElement('ion-nav'));
    splash = TestBed.inject(SplashService);
  });
  afterEach(() => {
    pageCopy()?.remove();
    document.querySelector('ion-nav')?.remove();
    vi.useRealTimers();
  });

  it("keeps the page's copy until the first screen has painted, then the modal takes its place once it is up", async () => {
    splash.show();
    await vi.advanceTimersByTimeAsync(1000);
    expect(modals()).toEqual([]);
    expect(splash.pageSplashStands()).toBe(true);
    // The screens behind the copy are out of reach while it stands.
    expect(stackInert()).toBe(true);
    await firstScreen();
    expect(modals()).toEqual([
      expect.objectContaining({ route: 'SplashPage', look: { cssClass: 'splash-modal', id: SPLASH_MODAL_ID, animated: false } }),
    ]);
    // Another modal's report leaves the copy where it is.
    presented('another');
    expect(pageCopy()).not.toBeNull();
    presented(SPLASH_MODAL_ID);
    expect(pageCopy()).toBeNull();
    expect(stackInert()).toBe(false);
    expect(dismissModal).not.toHaveBeenCalled();
    // The timer has run since `show()`, so with 1100 ms already gone it fires 4900 ms into this
    // step.
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    expect(dismissModal).toHaveBeenCalledWith(undefined, undefined, SPLASH_MODAL_ID);
  });

  // Both ways end in `close()`, which marks the splash closed; `present()` then returns before
  // asking for the modal.
  it.each([
    ['its six seconds end', () => vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS)],
    ['the back button closes it', async () => splash.close()],
  ])('closed before the modal came (%s): the copy goes and the modal never comes', async (_case, closeIt) => {
    splash.show();
    await closeIt();
    expect(pageCopy()).toBeNull();
    expect(splash.pageSplashStands()).toBe(false);
    expect(stackInert()).toBe(false);
    await firstScreen();
    expect(modals()).toEqual([]);
  });

  it("closed while the modal's code was on its way: the modal goes as soon as it is up", async () => {
    splash.show();
    await firstScreen();
    expect(modals()).toHaveLength(1);
    splash.close();
    // `close()` has already asked for a dismissal, while no modal was up. Clearing that call
    // proves that the one expected below comes from the modal's own report.
    dismissModal.mockClear();
    presented(SPLASH_MODAL_ID);
    expect(dismissModal).toHaveBeenCalledWith(undefined, undefined, SPLASH_MODAL_ID);
  });
});
