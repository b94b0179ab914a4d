/**
 * Checks what Angular's template type checking cannot see on Ionic's elements.
 *
 * Ionic's Angular components declare their inputs in metadata only, so the
 * compiler checks a bound input's name but not its value, and it never checks
 * a plain attribute or an event name: `label-placment="stacked"`,
 * `[disabled]="'yes'"` or `(ionChnage)` build cleanly and do nothing on the
 * phone. This reads every template under src/ with Angular's own parser and
 * checks each Ionic element's attributes, literal bindings and events against
 * Ionic's published element descriptions (the props, their values, the
 * events), and every element's events against the DOM's. Run before each
 * build; `npm run build` stops on a finding.
 *
 *   node --import tsx scripts/check-templates.ts [DIR]
 */
import {
  parseTemplate,
  TmplAstBoundAttribute,
  TmplAstBoundEvent,
  TmplAstElement,
  TmplAstRecursiveVisitor,
  tmplAstVisitAll,
  type TmplAstNode,
} from '@angular/compiler';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Finding {
  file: string;
  line: number;
  text: string;
}

/** The values Ionic lists for a prop: literal strings, or any value of a type. */
interface PropValue {
  type: string;
  value?: string;
}

interface ElementInfo {
  props: Map<string, PropValue[]>; // by property name
  attrs: Map<string, string>; // attribute name → property name
  events: Set<string>;
}

/** Attributes every element may carry, whatever it is. */
const GLOBAL_ATTRIBUTES = new Set([
  'class',
  'id',
  'slot',
  'style',
  'role',
  'tabindex',
  'title',
  'dir',
  'lang',
  'hidden',
  'part',
  'inert',
  'translate',
  'inputmode',
  'enterkeyhint',
  'autocomplete',
  'spellcheck',
  'ngNonBindable',
  'ngSkipHydration',
]);

/** DOM events the templates may listen to on any element. */
const DOM_EVENTS = new Set(
  (
    'click dblclick contextmenu auxclick keydown keyup keypress input beforeinput change focus blur focusin focusout ' +
    'pointerdown pointerup pointermove pointercancel pointerenter pointerleave pointerover pointerout ' +
    'mousedown mouseup mousemove mouseenter mouseleave mouseover mouseout touchstart touchend touchmove touchcancel ' +
    'submit reset scroll scrollend wheel load error paste copy cut select invalid toggle ' +
    'animationstart animationend transitionend compositionstart compositionend dragstart dragover dragend drop'
  ).split(' '),
);

/** Outputs of Angular's own directives that the templates use. */
const ANGULAR_OUTPUTS = new Set(['ngModelChange', 'ngSubmit']);

const require = createRequire(import.meta.url);

function ionicElements(): Map<string, ElementInfo> {
  const docs = require('@ionic/core/dist/docs.json') as {
    components: Array<{
      tag: string;
      props: Array<{ name: string; attr?: string; values: PropValue[] }>;
      events: Array<{ event: string }>;
    }>;
  };
  const elements = new Map<string, ElementInfo>();
  for (const component of docs.components) {
    const info: ElementInfo = { props: new Map(), attrs: new Map(), events: new Set(component.events.map((e) => e.event)) };
    for (const prop of component.props) {
      info.props.set(prop.name, prop.values);
      if (prop.attr) info.attrs.set(prop.attr, prop.name);
    }
    elements.set(component.tag, info);
  }
  // ion-icon comes from Ionicons, whose description lists no values: its props, with the values its types allow.
  const text: PropValue[] = [{ type: 'string' }, { type: 'undefined' }];
  const flag: PropValue[] = [{ type: 'boolean' }, { type: 'undefined' }];
  const icon: ElementInfo = { props: new Map(), attrs: new Map(), events: new Set() };
  for (const [name, values] of [
    ['color', text],
    ['flipRtl', flag],
    ['icon', [{ type: 'any' }]],
    ['ios', text],
    ['lazy', flag],
    ['md', text],
    ['mode', text],
    ['name', text],
    ['sanitize', flag],
    ['size', text],
    ['src', text],
  ] as const) {
    icon.props.set(name, [...values]);
    icon.attrs.set(
      name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
      name,
    );
  }
  elements.set('ion-icon', icon);
  return elements;
}

let known: Map<string, ElementInfo> | undefined;

function typeOfLiteral(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

/** Why `value` (a literal of the template) does not fit a prop with these values; undefined when it fits. */
function misfit(values: PropValue[], value: unknown, fromAttribute: boolean): string | undefined {
  const types = new Set(values.map((v) => v.type));
  if (types.has('any') || types.has('unknown')) return undefined;
  const literals = values.filter((v) => v.type === 'string' && v.value !== undefined).map((v) => v.value as string);
  const anyString = values.some((v) => v.type === 'string' && v.value === undefined);
  if (fromAttribute) {
    // A plain attribute always gives a string: check it as the element will read it.
    const text = String(value);
    if (types.has('boolean') && (text === '' || text === 'true' || text === 'false')) return undefined;
    if (types.has('number') && text.trim() !== '' && Number.isFinite(Number(text))) return undefined;
    if (anyString || literals.includes(text)) return undefined;
    return literals.length ? `expects one of ${literals.map((l) => `"${l}"`).join(', ')}` : `expects ${[...types].join(' | ')}`;
  }
  const kind = typeOfLiteral(value);
  if (kind === 'string') {
    if (anyString || literals.includes(value as string)) return undefined;
    return literals.length
      ? `expects one of ${literals.map((l) => `"${l}"`).join(', ')}`
      : `expects ${[...types].join(' | ')}, not a string`;
  }
  if (types.has(kind) || ((kind === 'null' || kind === 'undefined') && (types.has('undefined') || types.has('null')))) return undefined;
  return `expects ${[...types].join(' | ')}, not a ${kind}`;
}

function eventName(event: TmplAstBoundEvent): string | undefined {
  if (event.target) return undefined; // window: / document: listeners
  return event.name.split('.')[0]; // keydown.enter
}

class Checker extends TmplAstRecursiveVisitor {
  readonly findings: Finding[] = [];

  constructor(
    private readonly file: string,
    private readonly lineOffset: number,
  ) {
    super();
  }

  private report(node: { sourceSpan: { start: { line: number } } }, text: string): void {
    this.findings.push({ file: this.file, line: this.lineOffset + node.sourceSpan.start.line + 1, text });
  }

  override visitElement(element: TmplAstElement): void {
    this.checkElement(element.name, element.attributes, element.inputs, element.outputs);
    super.visitElement(element);
  }

  private checkElement(
    tag: string,
    attributes: TmplAstElement['attributes'],
    inputs: TmplAstBoundAttribute[],
    outputs: TmplAstBoundEvent[],
  ): void {
    const info = tag.startsWith('ion-') ? (known ??= ionicElements()).get(tag) : undefined;
    if (tag.startsWith('ion-') && !info)
      this.report({ sourceSpan: attributes[0]?.sourceSpan ?? { start: { line: 0 } } }, `unknown Ionic element <${tag}>`);
    if (info) {
      for (const attribute of attributes) {
        const name = attribute.name;
        if (GLOBAL_ATTRIBUTES.has(name) || name.startsWith('aria-') || name.startsWith('data-') || name.startsWith('i18n')) continue;
        const prop = info.attrs.get(name) ?? (info.props.has(name) ? name : undefined);
        if (prop === undefined) {
          this.report(attribute, `<${tag}> has no attribute "${name}"`);
          continue;
        }
        const why = misfit(info.props.get(prop) ?? [], attribute.value, true);
        if (why) this.report(attribute, `<${tag} ${name}="${attribute.value}">: ${prop} ${why}`);
      }
      for (const input of inputs) {
        // Only property bindings: attr., class. and style. bindings go to the element as such.
        if (input.type !== 0 && input.type !== 5) continue;
        const values = info.props.get(input.name);
        if (!values) continue; // the compiler reports unknown properties itself
        const ast = (input.value as { ast?: unknown }).ast as { constructor: { name: string }; value?: unknown } | undefined;
        if (ast?.constructor.name !== 'LiteralPrimitive') continue;
        const why = misfit(values, ast.value, false);
        if (why) this.report(input, `<${tag} [${input.name}]>: ${why}`);
      }
    }
    for (const output of outputs) {
      const name = eventName(output);
      if (name === undefined || DOM_EVENTS.has(name) || ANGULAR_OUTPUTS.has(name)) continue;
      if (info) {
        if (!info.events.has(name)) this.report(output, `<${tag}> has no event "${name}"`);
      } else if (!tag.includes('-')) {
        this.report(output, `<${tag}> has no event "${name}"`);
      }
      // Other custom elements are this app's own components: the compiler knows their outputs.
    }
  }
}

/** The findings in one template's source; `lineOffset` places an inline template in its file. */
export function checkTemplate(source: string, file: string, lineOffset = 0): Finding[] {
  const parsed = parseTemplate(source, file, { preserveWhitespaces: false });
  if (parsed.errors?.length) return parsed.errors.map((e) => ({ file, line: lineOffset + e.span.start.line + 1, text: e.msg }));
  const checker = new Checker(file, lineOffset);
  tmplAstVisitAll(checker, parsed.nodes as TmplAstNode[]);
  return checker.findings;
}

/** Inline templates of a component source (`template: \`…\``), with the line each starts on. */
export function inlineTemplates(source: string): Array<{ text: string; line: number }> {
  const found: Array<{ text: string; line: number }> = [];
  const pattern = /\btemplate:\s*`((?:[^`\\]|\\.)*)`/g;
  for (let match = pattern.exec(source); match; match = pattern.exec(source)) {
    const start = match.index + match[0].indexOf('`') + 1;
    found.push({ text: match[1], line: source.slice(0, start).split('\n').length - 1 });
  }
  return found;
}

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.name.endsWith('.html') || (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))) yield path;
  }
}

export function checkTree(dir: string): Finding[] {
  const findings: Finding[] = [];
  for (const path of files(dir)) {
    const source = readFileSync(path, 'utf8');
    const file = relative(process.cwd(), path);
    if (path.endsWith('.html')) {
      if (path.endsWith('index.html')) continue; // the page, not a template
      findings.push(...checkTemplate(source, file));
    } else {
      for (const inline of inlineTemplates(source)) findings.push(...checkTemplate(inline.text, file, inline.line));
    }
  }
  return findings;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const findings = checkTree(process.argv[2] ?? 'src/app');
  for (const finding of findings) console.error(`${finding.file}:${finding.line}: ${finding.text}`);
  if (findings.length) {
    console.error(`${findings.length} template finding(s) on Ionic elements`);
    process.exit(1);
  }
}
