/*
 * Checks how ScreenDelegates draws Angular screens into plain DOM containers, with two small
 * sample screens standing where real ones would. Each sample screen adds itself to a shared list
 * as it is constructed, because the delegate hands back only an element; the attach helper then
 * takes the latest entry as the instance. From there the tests look at both sides: what the
 * element shows, and what the instance received through its inputs and lifecycle hooks. The last
 * group follows a screen that is prepared first and attached or discarded later, which has to go
 * through one and the same delegate.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  Injector,
  Input,
  input,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenDelegates } from './delegate';

interface Row {
  name: string;
}

/** Every screen instance the tests created, latest last. */
const created: unknown[] = [];

/** A screen as most of ours are: decorated inputs and plain fields set in its hooks. */
@Component({ selector: 'test-screen', changeDetection: ChangeDetectionStrategy.Eager, template: '<p class="name">{{ record?.name }}</p>' })
class DecoratedScreenComponent implements OnInit, OnDestroy {
  constructor() {
    created.push(this);
  }
  @Input() record: Row | undefined;
  /**
   * What the record was when ngOnInit ran, to prove that inputs come first. It is public but not
   * an input, which the refusal test below relies on.
   */
  seenOnInit: Row | undefined;
  hooks: Array<[string, unknown]> = [];
  destroyed = false;
  ngOnInit(): void {
    this.seenOnInit = this.record;
  }
  /**
   * The detail 'rename' replaces the record from inside the hook, so a test can see whether a
   * plain assignment gets drawn.
   */
  ionViewWillEnter(detail: unknown): void {
    this.hooks.push(['ionViewWillEnter', detail]);
    // A plain field set in the hook, as the screens do.
    if (detail === 'rename') this.record = { name: 'پس' };
  }
  ionViewDidEnter(detail: unknown): void {
    this.hooks.push(['ionViewDidEnter', detail]);
  }
  ionViewWillLeave(detail: unknown): void {
    this.hooks.push(['ionViewWillLeave', detail]);
  }
  ionViewDidLeave(detail: unknown): void {
    this.hooks.push(['ionViewDidLeave', detail]);
  }
  ionViewWillUnload(detail: unknown): void {
    this.hooks.push(['ionViewWillUnload', detail]);
  }
  ngOnDestroy(): void {
    this.destroyed = true;
  }
}

/** A screen with signal inputs, one of them its modal element. */
@Component({
  selector: 'test-signal-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p class="name">{{ record().name }}</p>',
})
class SignalScreenComponent {
  constructor() {
    created.push(this);
  }
  readonly record = input.required<Row>();
  readonly modal = input<HTMLElement>();
}

describe('ScreenDelegates', () => {
  // Each call makes a new delegate with its own maps of screens, so a screen can only be removed
  // or discarded through the delegate that holds it. That is why attach returns the delegate too.
  const delegate = (key?: 'modal') =>
    TestBed.inject(ScreenDelegates).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector), key);

  /** Attaches a screen and hands back its element and its instance. */
  async function attach<T>(
    type: new () => T,
    params?: Record<string, unknown>,
    container: HTMLElement = document.createElement('div'),
    key?: 'modal',
  ) {
    const d = delegate(key);
    const host = (await d.attachViewToDom(container, type, params, ['ion-page'])) as HTMLElement;
    // Nothing empties the list between tests, so the index counts from the end; one attach
    // constructs one screen.
    const instance = created[created.length - 1] as T;
    return { d, host, container, instance };
  }

  it('draws the screen in the container, with its parameters and its classes, before Ionic shows it', async () => {
    const { host, container } = await attach(DecoratedScreenComponent, { record: { name: 'سفارش ۱' } });
    expect(container.firstElementChild).toBe(host);
    expect(host.classList.contains('ion-page')).toBe(true);
    // Bindings are applied by the time Ionic gets the element.
    expect(host.querySelector('.name')?.textContent).toBe('سفارش ۱');
  });

  it('sets decorated inputs by reference, before ngOnInit', async () => {
    const record = { name: 'x' };
    const { instance } = await attach(DecoratedScreenComponent, { record });
    // Identity, not equality: a copy of the record would pass toEqual and still break editing in
    // place.
    expect(instance.record).toBe(record);
    expect(instance.seenOnInit).toBe(record);
    // The screen edits the very record the list holds.
    instance.record!.name = 'ویرایش شده';
    expect(record.name).toBe('ویرایش شده');
  });

  it('sets signal inputs by reference, drawn before Ionic shows the screen, and gives a modal screen its element', async () => {
    const record = { name: 'سیگنال' };
    const container = document.createElement('ion-modal');
    const { host, instance } = await attach(SignalScreenComponent, { record }, container, 'modal');
    // Reading a required signal input before it is set throws, so this screen could not even draw
    // if the inputs were set after the first change detection.
    expect(instance.record()).toBe(record);
    expect(instance.modal()).toBe(container);
    expect(host.querySelector('.name')?.textContent).toBe('سیگنال');
  });

  it('opens a modal screen that has no modal input, and a screen without parameters', async () => {
    // The key 'modal' is passed, but this screen declares no such input, so the delegate skips it
    // instead of failing. Undefined parameters count as none.
    const { instance } = await attach(DecoratedScreenComponent, undefined, document.createElement('ion-modal'), 'modal');
    expect(instance.record).toBeUndefined();
  });

  it('refuses a parameter that is no input of the screen, and leaves nothing in the container', async () => {
    const container = document.createElement('div');
    // The valid record does not save the call: the two other keys are collected and joined by a
    // comma in the message.
    const attaching = delegate().attachViewToDom(container, DecoratedScreenComponent, { record: { name: 'x' }, seenOnInit: 'y', stray: 1 });
    // A public field is not an input for all that.
    await expect(attaching).rejects.toThrow('no input seenOnInit,stray');
    // The names are checked before the component is built, so the container is never touched.
    expect(container.childElementCount).toBe(0);
  });

  it('forwards each lifecycle event to the very instance, until the screen is removed and destroyed', async () => {
    const { d, host, container, instance } = await attach(DecoratedScreenComponent, { record: { name: 'x' } });
    const names = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'];
    // Dispatching is synchronous, so the hooks have run by the next line. The index serves as
    // detail: 0 for ionViewWillEnter up to 4 for ionViewWillUnload.
    names.forEach((name, i) => host.dispatchEvent(new CustomEvent(name, { detail: i })));
    expect(instance.hooks).toEqual(names.map((name, i) => [name, i]));
    await d.removeViewFromDom(container, host);
    expect(instance.destroyed).toBe(true);
    // The listeners stay on the element after removal; it is the delegate's check for a destroyed
    // view that keeps this event from the hook, so the count stays at five.
    host.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: 'late' }));
    expect(instance.hooks).toHaveLength(names.length);
  });

  it("draws what a screen's lifecycle hook sets, with no zone to notice it", async () => {
    const { host } = await attach(DecoratedScreenComponent, { record: { name: 'پیش' } });
    host.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: 'rename' }));
    // The hook only marks the screen for checking; the new name appears once the scheduled check
    // has run.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(host.querySelector('.name')?.textContent).toBe('پس');
  });

  describe('a screen built ahead', () => {
    // The holder is found again by its attribute and reused, so it is removed here to give each
    // test a fresh one.
    afterEach(() => document.querySelector('[data-screens-ahead]')?.remove());

    it('is drawn hidden and out of reach, then attached as that very instance with the parameters given then', async () => {
      const d = delegate();
      const host = d.prepare(DecoratedScreenComponent);
      const instance = created[created.length - 1] as DecoratedScreenComponent;
      const holder = host.parentElement!;
      expect(holder.hasAttribute('data-screens-ahead')).toBe(true);
      expect([holder.style.visibility, holder.inert, holder.getAttribute('aria-hidden')]).toEqual(['hidden', true, 'true']);
      expect(host.querySelector('.name')?.textContent).toBe('');
      expect(instance.record).toBeUndefined();

      const record = { name: 'آماده' };
      const container = document.createElement('div');
      // The element is passed in place of the component class; the delegate looks it up among its
      // prepared screens and builds nothing new.
      const attached = await d.attachViewToDom(container, host, { record }, ['ion-page-invisible']);
      expect(attached).toBe(host);
      expect(created[created.length - 1]).toBe(instance);
      expect(container.firstElementChild).toBe(host);
      // Appending an element that already has a parent moves it, which empties the holder.
      expect(holder.childElementCount).toBe(0);
      expect(instance.record).toBe(record);
      expect(host.querySelector('.name')?.textContent).toBe('آماده');
      expect(host.classList.contains('ion-page-invisible')).toBe(true);
      // Its lifecycle events reach it once, and removing it destroys it as any other.
      host.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: 1 }));
      // The listeners are added when the screen is built and not again on attaching; a second set
      // would record this event twice.
      expect(instance.hooks).toEqual([['ionViewWillEnter', 1]]);
      await d.removeViewFromDom(container, host);
      expect(instance.destroyed).toBe(true);
    });

    it('refuses a stray parameter at attach time too, and a discarded one is destroyed and gone', async () => {
      const d = delegate();
      const host = d.prepare(DecoratedScreenComponent);
      // The refusal comes before the screen is taken off the prepared ones, so it still waits in
      // the holder and discard can find and destroy it.
      await expect(d.attachViewToDom(document.createElement('div'), host, { stray: 1 })).rejects.toThrow('no input stray');
      const instance = created[created.length - 1] as DecoratedScreenComponent;
      d.discard(host);
      expect(instance.destroyed).toBe(true);
      expect(host.isConnected).toBe(false);
    });
  });
});
