import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { AmountPipe } from '../../formats/amount.format';
import type { Product } from '../../providers/product.types';

/** The name as a card shows it: whole below 20 characters, else its first 20 and " ...". */
export function shortName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  return text.length < 20 ? text : text.slice(0, 20) + ' ...';
}

/** Whether a card shows "تومان" after the price: a non-empty text or a non-zero number. */
export function showsCurrency(price: unknown): boolean {
  return (typeof price === 'string' && price !== '') || (typeof price === 'number' && price !== 0);
}

/** The stock word of a card; nothing for a state it does not know. */
export function stockText(status: unknown): string {
  return status === 'instock' ? 'موجود' : status === 'outofstock' ? 'ناموجود' : '';
}

/**
 * One product of the catalogue, a button that the list opens the product
 * from. Checked only when its product changes, so that drawing more cards, a
 * further page, or building the screen's other parts never checks again the
 * cards already drawn. Plain markup in the look of Ionic's clickable card:
 * Ionic elements would cost each card of a long list several shadow trees.
 */
@Component({
  selector: 'button[product-card]',
  templateUrl: './product-card.component.html',
  styleUrl: './product-card.component.scss',
  imports: [AmountPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { type: 'button', class: 'card product-card' },
})
export class ProductCardComponent {
  readonly product = input.required<Product>();
  /**
   * Whether the picture is drawn. A picture's load and decode (an SVG picture is parsed, laid out and painted on the
   * main thread) would otherwise join the frame of the first cards; the list hands the pictures out one a frame once
   * the cards are painted.
   */
  readonly pictured = input(true);

  protected readonly image = computed(() => this.product().images?.[0]);
  protected readonly name = computed(() => shortName(this.product().name));
  protected readonly stock = computed(() => stockText(this.product().stock_status));
  protected readonly out = computed(() => this.product().stock_status === 'outofstock');
  protected readonly currency = computed(() => showsCurrency(this.product().price));
}
