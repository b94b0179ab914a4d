import { Directive, ElementRef, Input, inject } from '@angular/core';
import type { Side } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

defineMenu();
defineList();
defineItem();
defineLabel();
defineAvatar();
defineFooter();

/*
 * The Ionic elements of the side menu (the menu itself, its rows, header
 * picture and footer), which the shell draws once the first screen has
 * painted, or when the menu is first asked for: only the shell's deferred
 * block imports this file, so its code loads with it. Typed directives for the
 * properties the menu sets, as in shell-elements.ts and for the same reason.
 */

@Directive({ selector: 'ion-menu' })
export class IonMenuPanel {
  private readonly element = inject<ElementRef<HTMLIonMenuElement>>(ElementRef).nativeElement;

  @Input() set menuId(value: string | undefined) {
    this.element.menuId = value;
  }

  @Input() set contentId(value: string | undefined) {
    this.element.contentId = value;
  }

  @Input() set side(value: Side) {
    this.element.side = value;
  }

  @Input() set type(value: 'overlay' | 'reveal' | 'push' | undefined) {
    this.element.type = value;
  }

  @Input() set disabled(value: boolean) {
    this.element.disabled = value;
  }
}

/** Elements the menu sets no Ionic property on. */
@Directive({ selector: 'ion-label, ion-avatar, ion-footer' })
export class IonMenuPlainElements {}

@Directive({ selector: 'ion-list' })
export class IonMenuList {
  private readonly element = inject<ElementRef<HTMLIonListElement>>(ElementRef).nativeElement;

  @Input() set lines(value: 'full' | 'inset' | 'none' | undefined) {
    this.element.lines = value;
  }
}

@Directive({ selector: 'ion-item' })
export class IonMenuItem {
  private readonly element = inject<ElementRef<HTMLIonItemElement>>(ElementRef).nativeElement;

  /** Drawn as a button (focusable, with the tap effect). */
  @Input({ transform: (value: boolean | '') => value !== false }) set button(value: boolean) {
    this.element.button = value;
  }

  /** Whether the item shows the detail arrow. */
  @Input() set detail(value: boolean | undefined) {
    this.element.detail = value;
  }
}
