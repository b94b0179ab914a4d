import { Directive, ElementRef, Input, inject } from '@angular/core';
import type { Color } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

defineApp();
defineNav();
defineHeader();
defineToolbar();
defineButtons();
defineContent();
defineBadge();
defineMenuButton();

/*
 * The Ionic elements of the first road (the shell and the dashboard, and the
 * splash's content; the side menu's are in menu-elements.ts, the splash's
 * spinner comes with the splash), known to the template compiler through
 * these small directives rather than through Ionic's Angular components. Those cost about half a
 * kilobyte each in the start-up bundle (each carries every input of its
 * element twice), and ion-nav's asks for Ionic's own screen delegate, which
 * the app does not provide, and would replace the delegate that draws our
 * screens. These declare, with their real types, only the properties the
 * first road sets, and pass each on to the element as it is set, as Ionic's
 * own components do. A property not declared here does not compile: add it
 * here when a first-road template needs it.
 */

/** Elements the first road sets no Ionic property on. */
@Directive({ selector: 'ion-app, ion-nav, ion-header, ion-buttons' })
export class IonShellPlainElements {}

@Directive({ selector: 'ion-toolbar, ion-badge' })
export class IonShellColorElements {
  private readonly element = inject<ElementRef<HTMLIonToolbarElement | HTMLIonBadgeElement>>(ElementRef).nativeElement;

  @Input() set color(value: Color | undefined) {
    this.element.color = value;
  }
}

@Directive({ selector: 'ion-content' })
export class IonShellContent {
  private readonly element = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;

  @Input() set fullscreen(value: boolean) {
    this.element.fullscreen = value;
  }
}

@Directive({ selector: 'ion-menu-button' })
export class IonShellMenuButton {
  private readonly element = inject<ElementRef<HTMLIonMenuButtonElement>>(ElementRef).nativeElement;

  /** The id of the menu the button opens. */
  @Input() set menu(value: string | undefined) {
    this.element.menu = value;
  }

  /** Whether the button hides while its menu is not there or disabled. */
  @Input() set autoHide(value: boolean) {
    this.element.autoHide = value;
  }
}

/** Every element of the first road's eager part, for a template's `imports`. */
export const SHELL_ELEMENTS = [IonShellPlainElements, IonShellColorElements, IonShellContent, IonShellMenuButton] as const;
