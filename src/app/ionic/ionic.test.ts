import { Component, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { Platform } from './platform';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';

describe('Platform', () => {
  it('registers each back-button subscriber at its priority on every press, and no more once unsubscribed', () => {
    const platform = TestBed.inject(Platform);
    const calls: string[] = [];
    const subscription = platform.backButton.subscribeWithPriority(1000, () => calls.push('pressed'));
    // Plays Ionic's part for one press: the event offers a register function, and whatever the
    // listeners hand to it is collected. Dispatching is synchronous, so the list is complete on
    // return. The handlers are not run here.
    const press = () => {
      const registered: Array<[number, () => void]> = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, handler: () => void) => registered.push([priority, handler]) },
        }),
      );
      return registered;
    };
    const first = press();
    expect(first.map(([priority]) => priority)).toEqual([1000]);
    // Registering alone must not call the subscriber; it runs only when its handler is called, as
    // here.
    first[0][1]();
    expect(calls).toEqual(['pressed']);
    subscription.unsubscribe();
    expect(press()).toEqual([]);
  });
});

describe('LazyOverlayController', () => {
  it('loads the element once for all overlays, and again after a failed load', async () => {
    // Imported inside the test: when the whole suite is bundled together, a static import of this module can still be
    // unset while this file's tests run.
    const { LazyOverlayController } = await import('./overlays');
    const created: string[] = [];
    let loads = 0;
    let fail = true;
    // The base class has a protected constructor, so a subclass supplies the stub controller and
    // the loader.
    class Ctrl extends LazyOverlayController<{ header: string }, HTMLElement> {
      constructor() {
        super(
          {
            create: async (options) => {
              created.push(options.header);
              return document.createElement('div');
            },
            dismiss: async () => true,
            getTop: async () => undefined,
          },
          async () => {
            // Counted before the failure, so a failed load counts as well.
            loads++;
            if (fail) throw new Error('offline');
            return { defineCustomElement: () => undefined };
          },
        );
      }
    }
    const ctrl = new Ctrl();
    // The load fails before the controller is asked, so 'a' never gets into the created list.
    await expect(ctrl.create({ header: 'a' })).rejects.toThrow('offline');
    fail = false;
    // Both calls start before the load settles: the first stores its promise and the second waits
    // for that same one, so the count goes from 1 to 2, not 3.
    await Promise.all([ctrl.create({ header: 'b' }), ctrl.create({ header: 'c' })]);
    await ctrl.create({ header: 'd' });
    // One failed load for 'a' and one good load shared by 'b', 'c' and 'd'.
    expect(loads).toBe(2);
    expect(created).toEqual(['b', 'c', 'd']);
  });
});

/**
 * One field of each kind, each bound to its own property, so a test can change an element and read
 * the result by property name.
 */
@Component({
  selector: 'test-fields',
  imports: [FormsModule, IonInput, IonTextarea, IonToggle],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    <ion-input class="text" [(ngModel)]="text"></ion-input>
    <ion-input class="number" type="number" [(ngModel)]="amount"></ion-input>
    <ion-textarea class="area" [(ngModel)]="note"></ion-textarea>
    <ion-toggle class="switch" [(ngModel)]="on"></ion-toggle>
  `,
})
class TestFieldsComponent {
  /**
   * Not empty, so that the ionChange case can show the old text surviving.
   */
  text: string | undefined = 'قبلی';
  amount: number | null = 3;
  note = '';
  on = false;
}

// The screens' forms rely on how Ionic's own components feed ngModel: checked here, so an upgrade that changes it shows.
describe("ngModel through Ionic's field components", () => {
  // Each row holds the case name, the field's selector, the event, the value put in the element,
  // the property and what it should then hold. The number rows type strings: '12.5' must arrive as
  // 12.5, and '' as null rather than 0.
  it.each([
    ['a text field gives its text', '.text', 'ionInput', 'سلام', 'text', 'سلام'],
    ['a number field gives a number', '.number', 'ionInput', '12.5', 'amount', 12.5],
    ['an emptied number field gives null', '.number', 'ionInput', '', 'amount', null],
    ['a text area gives its text', '.area', 'ionInput', 'یادداشت', 'note', 'یادداشت'],
    ['a text field ignores its change event (it repeats the value on blur)', '.text', 'ionChange', 'دیگر', 'text', 'قبلی'],
  ])('%s', async (_case, selector, event, typed, field, expected) => {
    const fixture = TestBed.createComponent(TestFieldsComponent);
    fixture.detectChanges();
    // ngModel writes its first value into the field asynchronously; without this wait that write
    // could come after the typed value and replace it.
    await fixture.whenStable();
    const element = (fixture.nativeElement as HTMLElement).querySelector(selector) as HTMLElement & { value?: unknown };
    element.value = typed;
    // The event carries no detail, so the new value can only come from the element itself.
    element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    expect((fixture.componentInstance as unknown as Record<string, unknown>)[field]).toBe(expected);
  });

  it('writes the model into the fields, nothing for an empty model, and a switch reports checked', async () => {
    const fixture = TestBed.createComponent(TestFieldsComponent);
    // Set before the first change detection, so that undefined is the first value the field is
    // given.
    fixture.componentInstance.text = undefined;
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Nothing in the model shows as an empty field (Ionic's field draws undefined as empty).
    expect((root.querySelector('.text') as unknown as { value: unknown }).value ?? '').toBe('');
    expect((root.querySelector('.number') as unknown as { value: unknown }).value).toBe(3);
    const toggle = root.querySelector('.switch') as HTMLElement & { checked?: boolean };
    expect(toggle.checked).toBe(false);
    // A switch keeps its state in checked, not value, so that is what changes before the event.
    toggle.checked = true;
    toggle.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    expect(fixture.componentInstance.on).toBe(true);
  });
});

describe("Ionic's files imported past the package index", () => {
  // The app imports these from the files that hold them, so that the index's static import of the iOS page
  // transition stays out of the start-up bundle; each must still be the very function the index offers.
  it.each([
    ['initialize', () => import('@ionic/core/components/p-DF5FRPZh.js').then((m) => m.i)],
    ['alertController', () => import('@ionic/core/components/p-CVNoHMcR.js').then((m) => m.a)],
    ['actionSheetController', () => import('@ionic/core/components/p-CVNoHMcR.js').then((m) => m.b)],
    ['loadingController', () => import('@ionic/core/components/p-CVNoHMcR.js').then((m) => m.l)],
    ['modalController', () => import('@ionic/core/components/p-CVNoHMcR.js').then((m) => m.m)],
    ['popoverController', () => import('@ionic/core/components/p-CVNoHMcR.js').then((m) => m.p)],
    ['toastController', () => import('@ionic/core/components/p-CVNoHMcR.js').then((m) => m.t)],
    ['menuController', () => import('@ionic/core/components/p-CtMgk_1c.js').then((m) => m.m)],
    ['mdTransitionAnimation', () => import('@ionic/core/components/p-ls85vUWB.js').then((m) => m.mdTransitionAnimation)],
  ] as const)('%s is the index’s own', async (name, load) => {
    // Typed as a plain record so that the export can be looked up by the row's name.
    const index: Record<string, unknown> = await import('@ionic/core/components');
    const found: unknown = await load();
    // Without this, a name missing from both places would pass, as undefined is identical to
    // undefined.
    expect(found).toBeDefined();
    expect(found).toBe(index[name]);
  });
});
