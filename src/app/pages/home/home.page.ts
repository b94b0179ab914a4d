import {
  Component,
  Input,
  inject,
  type OnChanges,
  type SimpleChanges,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  EnvironmentInjector,
} from '@angular/core';
import { AuthenticationProvider } from '../../providers/authentication.provider';
import { BASKET_ICON, BUSINESS_ICON, CHATBUBBLES_ICON, CUBE_ICON, MEGAPHONE_ICON, PEOPLE_ICON } from '../../shared/icon-paths';
import { member } from '../../providers/is-set';
import { NavigationService } from '../../shell/navigation.service';
import type { PlainRoute } from '../../shell/routes';
import { afterNextPaint } from '../../shared/reveal';
import { SHELL_ELEMENTS } from '../../shell/shell-elements';

/** A count as the backend may send it: a number, a text of digits, or nothing. */
export type Count = number | string | null | undefined;

export type TileKey = 'orders' | 'products' | 'tickets' | 'users' | 'notifs' | 'me';

interface Tile {
  key: TileKey;
  label: string;
  /** The icon's SVG path data. */
  icon: string;
  /** Which count the tile's badge shows, if any. */
  badge?: 'pendingOrders' | 'pendingUsers' | 'ticket';
}

/** The numeric value of a count, or nothing when it is absent or not a number. */
export function countValue(count: Count): number | undefined {
  if (count === null || count === undefined || count === '') return undefined;
  const value = typeof count === 'number' ? count : Number(String(count).trim());
  return Number.isFinite(value) ? value : undefined;
}

/** The badge text of a count: shown when present and not 0. */
export function badgeText(count: Count): string | undefined {
  const value = countValue(count);
  return value === undefined || value === 0 ? undefined : String(value);
}

/** The dashboard: six tiles into the main areas, three with the counts that wait for the distributor. */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [SHELL_ELEMENTS],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class HomePage implements OnChanges {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly authentication = inject(AuthenticationProvider);
  private readonly navigation = inject(NavigationService);
  /** The menu button shows while the side menu is enabled: not after a sign-in whose device binding failed. */
  protected readonly menuShown = this.navigation.menuActive;
  private readonly injector = inject(EnvironmentInjector);

  /** Navigation parameters: the counts the shell fetched before setting this root (none from the other screens). */
  @Input() orders: Count;
  @Input() users: Count;

  pendingOrders: Count;
  pendingUsers: Count;
  /** Tickets with unread messages; the navigation parameter of the same name sets it first. */
  @Input() ticket: Count;

  protected readonly tiles: readonly Tile[] = [
    { key: 'orders', label: 'سفارشات', icon: BASKET_ICON, badge: 'pendingOrders' },
    { key: 'products', label: 'کالا', icon: CUBE_ICON },
    { key: 'tickets', label: 'پیام مشتریان', icon: CHATBUBBLES_ICON, badge: 'ticket' },
    { key: 'users', label: 'مشتریان', icon: PEOPLE_ICON, badge: 'pendingUsers' },
    { key: 'notifs', label: 'پیام گروهی', icon: MEGAPHONE_ICON },
    { key: 'me', label: 'شرکت من', icon: BUSINESS_ICON },
  ];

  private tilesFetched = false;
  private shownBefore = false;

  private readonly destinations: Record<TileKey, PlainRoute> = {
    orders: 'OrdersListPage',
    products: 'ProductsListPage',
    tickets: 'TicketingAllPage',
    users: 'UsersListPage',
    notifs: 'NotificationsSentListPage',
    me: 'LoginPage',
  };

  /**
   * The counts come from the navigation parameters as the screen is set up,
   * which the start-up does only after building the screen ahead.
   */
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['orders']) this.pendingOrders = this.orders;
    if (changes['users']) this.pendingUsers = this.users;
  }

  /**
   * Every time the dashboard shows, the counts are asked for again; only not
   * at its first showing when whoever set it as root gave it counts, which it
   * fetched just before (the start-up: asking again would send the same
   * request twice in a row).
   */
  async ionViewWillEnter(): Promise<void> {
    const given = !this.shownBefore && [this.orders, this.users, this.ticket].some((count) => count !== undefined);
    this.shownBefore = true;
    if (given) {
      this.fetchTilesAhead();
      return;
    }
    const reply = await this.authentication.getBadges();
    this.pendingOrders = member(reply, 'pendingOrders') as Count;
    this.pendingUsers = member(reply, 'pendingUsers') as Count;
    this.ticket = member(reply, 'ticket') as Count;
    this.cdr.markForCheck();
    this.fetchTilesAhead();
  }

  /** Once the counts have shown, the tiles' screens are fetched in an idle moment, so that a tap finds their code here. */
  private fetchTilesAhead(): void {
    if (this.tilesFetched) return;
    this.tilesFetched = true;
    afterNextPaint(() => {
      // A fetch that fails is tried again by the tap's own push.
      const loads = Object.values(this.destinations).map((route) => this.navigation.load(route).catch(() => undefined));
      // Then each list screen's card and the lists' later parts are built once, unseen, so that the first list opened
      // does not pay their first instances.
      void Promise.all(loads)
        .then(async (screens) => {
          const [{ warmUpListParts }, { warmsUp }] = await Promise.all([
            import('../../shared/list-parts-warm-up'),
            import('../../shared/card-warm-up'),
          ]);
          for (const screen of screens) if (warmsUp(screen)) screen.warmUp(this.injector);
          warmUpListParts();
        })
        .catch(() => undefined);
    });
  }

  /** Pushes the screen of a tile; an unknown key does nothing. */
  goToPage(key: string): void {
    const screen = Object.prototype.hasOwnProperty.call(this.destinations, key) ? this.destinations[key as TileKey] : undefined;
    if (screen) void this.navigation.push(screen);
  }

  protected badgeOf(tile: Tile): string | undefined {
    if (!tile.badge) return undefined;
    return badgeText(this.countOf(tile.badge));
  }

  protected badgeStyled(tile: Tile): boolean {
    const value = tile.badge ? countValue(this.countOf(tile.badge)) : undefined;
    return value !== undefined && value > 0;
  }

  private countOf(which: 'pendingOrders' | 'pendingUsers' | 'ticket'): Count {
    return this[which];
  }
}
