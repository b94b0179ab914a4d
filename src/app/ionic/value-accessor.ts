import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';

/**
 * `ngModel` for the Ionic fields that screens off the first road register
 * themselves (see the files beside this one): text fields report on every
 * keystroke (`ionInput`), choices when they change (`ionChange`), check
 * boxes and switches carry `checked` instead of `value`, and a number field
 * gives a number (or null when empty).
 */
@Directive({
  selector:
    'ion-input[ngModel], ion-textarea[ngModel], ion-select[ngModel], ion-toggle[ngModel], ion-checkbox[ngModel], ion-radio-group[ngModel], ion-segment[ngModel]',
  host: {
    '(ionInput)': "changed($event.target, 'input')",
    '(ionChange)': "changed($event.target, 'change')",
    '(ionBlur)': 'touched()',
  },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonValueAccessor), multi: true }],
})
export class IonValueAccessor implements ControlValueAccessor {
  private readonly element =
    inject<ElementRef<HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean }>>(ElementRef).nativeElement;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  private get checkable(): boolean {
    return this.element.tagName === 'ION-TOGGLE' || this.element.tagName === 'ION-CHECKBOX';
  }

  private get isText(): boolean {
    return this.element.tagName === 'ION-TEXTAREA' || this.element.tagName === 'ION-INPUT';
  }

  writeValue(value: unknown): void {
    if (this.checkable) this.element.checked = !!value;
    else this.element.value = value ?? (this.isText ? '' : undefined);
  }

  changed(target: EventTarget | null, kind: 'input' | 'change'): void {
    if (target !== this.element) return; // an event bubbling up from a field inside
    const isText = this.isText;
    // A text field reports on input; its change event only repeats the value when it loses focus.
    if (isText !== (kind === 'input')) return;
    if (this.checkable) this.onChange(this.element.checked);
    else if (!isText) this.onChange(this.element.value);
    else {
      const text = this.element.value === null || this.element.value === undefined ? '' : String(this.element.value);
      this.onChange(
        this.element.getAttribute('type') === 'number' || (this.element as { type?: string }).type === 'number'
          ? text === ''
            ? null
            : parseFloat(text)
          : text,
      );
    }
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
