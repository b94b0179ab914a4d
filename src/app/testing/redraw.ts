import { ChangeDetectorRef } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';

/**
 * Draws a screen after a test has changed its state directly, the way a
 * template event or the screen delegate would: marks the screen for a check,
 * then checks it. State that the screen itself sets after an await or a timer
 * must not need this: there `fixture.detectChanges()` alone is the proof.
 */
export function redraw(fixture: ComponentFixture<unknown>): void {
  fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
  fixture.detectChanges();
}
