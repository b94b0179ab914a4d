/*
 * Drives the card warm-up with frames run by hand, so each stage can be looked at: nothing yet,
 * one hidden card, nothing again. The test card counts its destructions in a counter shared by the
 * tests, which the common start helper resets before it begins a warm-up. The last test checks
 * which screens are recognised as able to warm up.
 */
import { ChangeDetectionStrategy, Component, EnvironmentInjector, input, type OnDestroy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { OrdersListPage } from '../pages/orders-list/orders-list.page';
import { ProductsListPage } from '../pages/products-list/products-list.page';
import { warmsUp, warmUpCard } from './card-warm-up';
import { paints } from '../testing/paints';

let destroyed = 0;

/**
 * The inline content-visibility: auto gives the warm-up a value to override, which the first test
 * then reads back as visible.
 */
@Component({
  selector: 'warm-card',
  template: '<article class="c" style="content-visibility: auto">{{ label() }}</article>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class WarmCardComponent implements OnDestroy {
  /**
   * A required input throws when read before it is set, so the card draws only because its inputs
   * are set before change detection.
   */
  readonly label = input.required<string>();
  ngOnDestroy(): void {
    destroyed++;
  }
}

describe('warmUpCard', () => {
  afterEach(() => document.body.replaceChildren());

  const start = () => {
    destroyed = 0;
    const f = paints();
    const cancel = warmUpCard(
      TestBed.inject(EnvironmentInjector),
      WarmCardComponent,
      'warm-card',
      { label: 'کارت' },
      document,
      f.afterPaint,
    );
    return { f, cancel };
  };

  it('draws one unseen card with its inputs after a painted frame, laid out although out of view, and destroys it after the next', () => {
    const { f } = start();
    // Nothing in the dashboard's own frame.
    expect(document.body.children).toHaveLength(0);
    f.run();
    const root = document.body.firstElementChild as HTMLElement;
    expect([root.getAttribute('aria-hidden'), root.inert, root.style.visibility]).toEqual(['true', true, 'hidden']);
    const article = root.querySelector<HTMLElement>('warm-card > article.c');
    expect(article?.textContent).toBe('کارت');
    expect(article?.style.contentVisibility).toBe('visible');
    f.run();
    // The second run destroys the card once and queues no further frame.
    expect([document.body.children.length, destroyed, f.pending]).toEqual([0, 1, 0]);
  });

  it.each([
    ['before the card is built: nothing is built', 0, 0],
    ['while the card is built: it is destroyed and taken away', 1, 1],
  ])('the cancel %s', (_name, frames, destroyedAfter) => {
    const { f, cancel } = start();
    // With 0 frames the cancel drops the waiting build; with 1 it drops the waiting removal and
    // destroys the card itself. The run after it would show a late build or a second destruction.
    for (let i = 0; i < frames; i++) f.run();
    cancel();
    f.run();
    expect([document.body.children.length, destroyed, f.pending]).toEqual([0, destroyedAfter, 0]);
  });

  it('the list screens build a card ahead; others do not', () => {
    expect([OrdersListPage, ProductsListPage, WarmCardComponent, undefined].map(warmsUp)).toEqual([true, true, false, false]);
  });
});
