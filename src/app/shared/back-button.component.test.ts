/*
 * Renders the back button inside a small host and reads the bound values back from the element's
 * own properties, first as created and then after the host's signals change.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackButtonComponent, type BackButtonElement } from './back-button.component';

@Component({
  template: `<ion-back-button text="" defaultHref="" [color]="color()" [disabled]="disabled()"></ion-back-button>`,
  imports: [BackButtonComponent],
})
class HostComponent {
  readonly color = signal<string | undefined>('light');
  readonly disabled = signal(false);
}

describe('BackButtonComponent', () => {
  it('hands its inputs to the element, and later changes too', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-back-button') as BackButtonElement;
    expect([button.text, button.defaultHref, button.color, button.disabled]).toEqual(['', '', 'light', false]);
    fixture.componentInstance.color.set(undefined);
    fixture.componentInstance.disabled.set(true);
    // A signal write reaches the bindings at the next change detection, so without this second
    // pass the element would still hold 'light' and false.
    fixture.detectChanges();
    expect([button.color, button.disabled]).toEqual([undefined, true]);
  });
});
