/*
 * Feeds small template strings through the checker and compares the exact findings, then runs the
 * same checker over the real app tree. Most cases go through one helper that keeps only the
 * message texts, so the placement of findings is asserted separately, on an inline template.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkTemplate, checkTree, inlineTemplates } from './check-templates';

const texts = (template: string) => checkTemplate(template, 'screen.html').map((f) => f.text);

describe('template check on Ionic elements', () => {
  it('finds what the compiler lets through: a misspelt attribute, event, a literal of the wrong type, a value not in the list', () => {
    const found = texts(`
      <ion-select label-placment="stacked" (ionChnage)="pick()" [disabled]="'yes'" interface="popovr"></ion-select>
      <div (clik)="go()"></div>`);
    // The order is part of the assertion: an element's plain attributes are reported first, then
    // its bindings, then its events, so interface precedes [disabled] although it is written after
    // it.
    assert.deepEqual(found, [
      '<ion-select> has no attribute "label-placment"',
      '<ion-select interface="popovr">: interface expects one of "action-sheet", "alert", "modal", "popover"',
      '<ion-select [disabled]>: expects boolean, not a string',
      '<ion-select> has no event "ionChnage"',
      '<div> has no event "clik"',
    ]);
  });

  it('accepts what the elements take: attributes in either case, their values, bound literals, DOM and Ionic events, global attributes', () => {
    // An empty disabled passes as a boolean, keydown.enter is cut at the dot before the lookup,
    // and the load-failure element's retry event is skipped because its hyphenated tag is not an
    // ion- one.
    const found = texts(`
      @if (shown) {
        <ion-select labelPlacement="stacked" label-placement="floating" interface="popover" [disabled]="false" (ionChange)="pick($event)"
          aria-label="وضعیت" data-key="status" slot="end" class="status"></ion-select>
      }
      @for (item of items; track item) {
        <ion-input type="number" [value]="3" inputmode="numeric" (ionInput)="typed($event)" (keydown.enter)="send()"></ion-input>
      }
      <ion-button expand="block" disabled="" strong="true" (click)="go()"><ion-icon name="add" slot="start" flip-rtl="true" /></ion-button>
      <load-failure [message]="text" (retry)="load()" />`);
    assert.deepEqual(found, []);
  });

  it('places the findings of an inline template on the lines of its file', () => {
    // The template text starts after two newlines, giving offset 2; the button is on line index 1
    // of that text, so 2 + 1 + 1 = 4.
    const source = 'import x;\n@Component({\n  template: `\n    <ion-button fil="clear">x</ion-button>\n  `,\n})\nclass A {}\n';
    const [inline] = inlineTemplates(source);
    assert.deepEqual(
      checkTemplate(inline.text, 'a.ts', inline.line).map((f) => [f.line, f.text]),
      [[4, '<ion-button> has no attribute "fil"']],
    );
  });

  it('finds nothing in the app as it stands', () => {
    assert.deepEqual(checkTree('src/app'), []);
  });
});
