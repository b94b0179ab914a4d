import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { AmountPipe } from '../../formats/amount.format';
import { JalaliDateTimePipe } from '../../formats/date.format';
import { orderStatus, type Order } from '../../providers/order.types';

/** The note line of a card: whether the store left a note. */
export function noteText(order: Order): string {
  return typeof order.note === 'string' && order.note !== '' ? 'دارد' : 'ندارد';
}

/**
 * One order of the list, with its own box and its details button. Checked only
 * when its order or its tick changes, so that drawing more cards, or building
 * the screen's other parts, never checks again the cards already drawn.
 * Plain markup in the look of Ionic's card: Ionic elements would cost each card
 * of a long list several shadow trees.
 */
@Component({
  selector: 'order-card',
  templateUrl: './order-card.component.html',
  styleUrl: './order-card.component.scss',
  imports: [AmountPipe, JalaliDateTimePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderCardComponent {
  readonly order = input.required<Order>();
  /** Whether the order is ticked: given by the list, which keeps the selection. */
  readonly checked = input(false);
  /** The card's box was ticked (true) or unticked (false). */
  readonly ticked = output<boolean>();
  /** The details button was tapped. */
  readonly opened = output<void>();

  /** An order awaiting review is highlighted. */
  protected readonly onHold = computed(() => this.order().status === 'on-hold');
  protected readonly status = computed(() => orderStatus(this.order().status));
  protected readonly note = computed(() => noteText(this.order()));

  protected tick(event: Event): void {
    this.ticked.emit((event.target as HTMLInputElement).checked);
  }
}
