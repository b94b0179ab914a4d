/*
 * Checks the null provider on a screen with one input bound by ngModel and one unbound span, both
 * asking through their own element injector, so that the nearest provider decides the answer.
 */
import { Component, Directive, Injector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule, NgControl, NgModel } from '@angular/forms';
import { NO_FORM_CONTROL } from './no-form-control';

/** Asks for a form control the way Ionic's field elements do once built: through the element's own injector. */
@Directive({ selector: '[probe]' })
class ProbeDirective {
  readonly injector = inject(Injector);
  found(): NgControl | null {
    // No default is passed, so without a provider in reach this would throw instead of returning
    // null.
    return this.injector.get(NgControl);
  }
}

@Component({
  template: `<input probe name="bound" [(ngModel)]="text" /><span probe></span>`,
  imports: [FormsModule, ProbeDirective],
  providers: [NO_FORM_CONTROL],
})
class ScreenComponent {
  text = 'متن';
}

describe('NO_FORM_CONTROL', () => {
  it("answers an unbound element's question with none, and leaves a bound one its own control", () => {
    const fixture = TestBed.createComponent(ScreenComponent);
    fixture.detectChanges();
    // The null default lets elements without the probe be filtered out instead of throwing;
    // matches come in template order, the input first.
    const [bound, unbound] = fixture.debugElement.queryAll((el) => el.injector.get(ProbeDirective, null) !== null);
    expect(unbound.injector.get(ProbeDirective).found()).toBeNull();
    const own = bound.injector.get(ProbeDirective).found();
    expect(own).toBeInstanceOf(NgModel);
    expect(own?.name).toBe('bound');
  });
});
