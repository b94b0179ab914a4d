import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';

/**
 * `ngModel` for the Ionic fields that screens off the first road register
 * themselves (see the files beside this one): text fields report on every
 * keystroke (`ionInput`), choices when they change (`ionChange`), and check
 * boxes and switches carry `checked` instead of `value`.
 */
@Directive({
  selector:
    'ion-textarea[ngModel], ion-select[ngModel], ion-toggle[ngModel], ion-checkbox[ngModel], ion-radio-group[ngModel], ion-segment[ngModel]',
  host: {
    '(ionInput)': "changed($event.target, 'input')",
    '(ionChange)': "changed($event.target, 'change')",
    '(ionBlur)': 'touched()',
  },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonValueAccessor), multi: true }],
})
export class IonValueAccessor implements ControlValueAccessor {
  private readonly element = inject<ElementRef<HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean }>>(ElementRef).nativeElement;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  private get checkable(): boolean {
    return this.element.tagName === 'ION-TOGGLE' || this.element.tagName === 'ION-CHECKBOX';
  }

  writeValue(value: unknown): void {
    if (this.checkable) this.element.checked = !!value;
    else this.element.value = value ?? (this.element.tagName === 'ION-TEXTAREA' ? '' : undefined);
  }

  changed(target: EventTarget | null, kind: 'input' | 'change'): void {
    if (target !== this.element) return; // an event bubbling up from a field inside
    const isText = this.element.tagName === 'ION-TEXTAREA';
    // A text field reports on input; its change event only repeats the value when it loses focus.
    if (isText !== (kind === 'input')) return;
    this.onChange(this.checkable ? this.element.checked : isText ? (this.element.value ?? '') : this.element.value);
  }

  touched(): void {
    this.onTouched();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }
}
