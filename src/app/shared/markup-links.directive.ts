import { Directive, ElementRef, inject, input } from '@angular/core';
import { allowedAddress } from '../platform/address-guard';
import { EXTERNAL_BROWSER } from '../platform/ports';
import { ConfigProvider } from '../providers/config.provider';
import { DebugLogProvider } from '../providers/debug-log.provider';

/**
 * The address a link inside backend markup stands for: relative addresses are
 * read against the site that wrote the markup, and the result must pass the
 * app's one address allow-list. Null when the link must not be followed.
 */
export function markupLinkAddress(href: string | null, siteUrl: string): string | null {
  if (href === null) return null;
  const cleaned = href.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  // A link to a place on the same page ("#part") goes nowhere outside.
  if (cleaned === '' || cleaned.startsWith('#')) return null;
  let absolute: string;
  try {
    absolute = new URL(cleaned, siteUrl).href;
  } catch {
    return null;
  }
  return allowedAddress(absolute);
}

/**
 * Renders markup from the backend (through Angular's sanitizer, as
 * `[innerHTML]` does) and takes over every link in it: a tap never navigates
 * the app's own view. An allowed address opens through the external-browser
 * port; anything else (intent:, data:, javascript: the sanitizer marked
 * unsafe, file:) is dropped.
 */
@Directive({
  selector: '[markupLinks]',
  host: {
    '[innerHTML]': 'markupLinks()',
    '(click)': 'follow($event)',
    '(auxclick)': 'follow($event)',
  },
})
export class MarkupLinksDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly externalBrowser = inject(EXTERNAL_BROWSER);
  private readonly config = inject(ConfigProvider);
  private readonly log = inject(DebugLogProvider);

  /** The markup to show. */
  readonly markupLinks = input.required<string>();

  protected follow(event: MouseEvent): void {
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href], area[href]');
    if (!link || !this.host.nativeElement.contains(link)) return;
    event.preventDefault();
    const address = markupLinkAddress(link.getAttribute('href'), this.config.site_url);
    if (address === null) {
      this.log.log('link in markup refused');
      return;
    }
    this.externalBrowser.open(address).catch((error: unknown) => this.log.log('link in markup', error));
  }
}
