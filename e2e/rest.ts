import { expect, type Page, type Request, type Response } from '@playwright/test';

/** The page's requests still waiting for their reply, and how many have started in all. */
interface Traffic {
  open: Set<Request>;
  started: number;
}

const traffic = new WeakMap<Page, Traffic>();

/** Keeps count of the page's requests for `atRest`; call it before the page's first navigation. */
export function watchRequests(page: Page): void {
  const seen: Traffic = { open: new Set(), started: 0 };
  traffic.set(page, seen);
  page.on('request', (request) => {
    seen.open.add(request);
    seen.started++;
  });
  const ended = (request: Request) => void seen.open.delete(request);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
}

/**
 * What still moves in the page, once it has drawn two more frames (so that
 * whatever the last reply changed has been drawn, zoneless Angular drawing in
 * the frame after a change): a navigation stack showing more than one screen
 * or a screen in its transition (Ionic marks both screens of a transition
 * `pointer-events: none` until it ends, and leaves the entering one
 * `.ion-page-invisible` until it starts), and finite animations, in the
 * document and in the open shadow roots (the document's own list leaves out
 * those of shadow trees, where Ionic animates its modals, menu and toasts).
 * Spinners and other endless animations do not count.
 */
function moving(): Promise<string[]> {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const found: string[] = [];
        for (const nav of Array.from(document.querySelectorAll('ion-nav'))) {
          const screens = Array.from(nav.children).filter((el): el is HTMLElement => el.classList.contains('ion-page'));
          const shown = screens.filter((el) => !el.classList.contains('ion-page-hidden'));
          if (shown.length > 1) found.push(`${shown.length} screens shown in one stack`);
          for (const el of screens) {
            if (el.classList.contains('ion-page-invisible') || el.style.pointerEvents === 'none') {
              found.push(`${el.tagName.toLowerCase()} in its transition`);
            }
          }
        }
        const scopes: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < scopes.length; i++) {
          for (const el of Array.from(scopes[i].querySelectorAll('*'))) if (el.shadowRoot) scopes.push(el.shadowRoot);
        }
        for (const scope of scopes) {
          for (const animation of scope.getAnimations()) {
            const end = animation.effect?.getComputedTiming().endTime ?? Infinity;
            if ((animation.playState === 'running' || animation.pending) && Number.isFinite(end)) {
              const target = (animation.effect as KeyframeEffect | null)?.target;
              found.push(
                `an animation of ${target ? target.tagName.toLowerCase() + '.' + String(target.className).split(' ')[0] : 'the page'}`,
              );
            }
          }
        }
        resolve(found);
      }),
    ),
  );
}

/**
 * Waits until the app is at rest: no request of the page waits for its reply,
 * none started while the page was looked at, no screen is in its transition,
 * no overlay or menu is opening or closing, and the page has drawn two frames
 * since. Call it once the step's effect has begun (the new screen or overlay
 * is there); on its own it cannot tell a step that has not started yet from
 * one that has ended.
 */
export async function atRest(page: Page, timeout = 10_000): Promise<void> {
  const seen = traffic.get(page);
  if (!seen) throw new Error("the page's requests are not watched: call watchRequests before its first navigation");
  // Rest must be seen twice in a row: a step whose effect was still being set up
  // at the first look (a screen's element created but not yet attached) shows by the second.
  let calmBefore = false;
  await expect
    .poll(
      async () => {
        const started = seen.started;
        const open = [...seen.open].map((request) => `a reply to ${new URL(request.url()).pathname}`);
        const still = await page.evaluate(moving);
        if (seen.started !== started) still.push('a request started meanwhile');
        const found = [...open, ...still];
        const calm = found.length === 0;
        if (calm && !calmBefore) found.push('at rest once, to be seen again');
        calmBefore = calm;
        return found;
      },
      { message: 'the app to come to rest', timeout, intervals: [16, 33, 50, 100] },
    )
    .toEqual([]);
}

/**
 * Waits until the page has run everything a reply it has received sets off:
 * the reply's body has arrived whole, then one task of the page and two
 * frames have passed, in which the app's handling of it (promise callbacks
 * and the redraw they schedule) has run.
 */
export async function replyHandled(page: Page, response: Response): Promise<void> {
  await response.finished();
  await page.evaluate(
    () => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))),
  );
}
