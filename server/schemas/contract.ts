// Every endpoint's request contract is a JSON schema beside its routes (one module per area); a request
// that breaks it gets the platform's own refusal, not fastify's default 400 body.

import type { Ajv } from 'ajv';
import type { FastifySchema, RouteShorthandOptions } from 'fastify';
import { MSG, Refusal } from '../http';

/**
 * The refusal texts of one field, written on its schema under `texts`. Without them a field that is
 * absent is refused with MSG.missing and any other fault with MSG.invalid, both with status 200 so that
 * the app shows the text.
 */
export interface Texts {
  /** The field is absent, null, or (with `emptyIsMissing`) the empty text. */
  missing?: string;
  /** Any other fault, unless a text for the failing keyword is given. */
  invalid?: string;
  /** A text for one failing keyword: `pattern`, `maxLength`, `minItems`, ... */
  [keyword: string]: string | boolean | undefined;
  /** The empty text counts as absent (ids, as the platform reads them). */
  emptyIsMissing?: boolean;
}

/** The annotation keyword that carries a field's texts; the validator is told of it below. */
export const TEXTS = 'texts';

/** What fastify's validator reports (ajv's errors, with `verbose` on). */
interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  data?: unknown;
}

type Part = 'body' | 'querystring' | 'params' | 'headers';

interface ObjectSchema {
  properties?: Record<string, { texts?: Texts }>;
  additionalProperties?: { texts?: Texts } | boolean;
  allOf?: ObjectSchema[];
  then?: ObjectSchema;
  else?: ObjectSchema;
}

/** The texts written on a member's schema, wherever in the part's schema the member is described. */
function textsOf(schema: ObjectSchema | undefined, field: string): Texts | undefined {
  if (!schema) return undefined;
  const own = schema.properties?.[field];
  if (own) return own.texts ?? {};
  for (const inner of [...(schema.allOf ?? []), schema.then, schema.else]) {
    const found = textsOf(inner, field);
    if (found) return found;
  }
  return undefined;
}

/**
 * The refusal for the first fault of a request part. The field it names is the top-level member the
 * fault lies in; a body that is not an object at all is refused as a whole, with 400.
 */
export function refusalFor(schema: ObjectSchema, part: Part, errors: readonly SchemaError[]): Refusal {
  const e = errors[0];
  if (!e) return new Refusal(MSG.badBody, 400);
  const field =
    e.keyword === 'required'
      ? String(e.params['missingProperty'])
      : (e.instancePath.split('/')[1] ?? '').replaceAll('~1', '/').replaceAll('~0', '~');
  if (field === '') return new Refusal(MSG.badBody, 400);
  const extra = typeof schema.additionalProperties === 'object' ? schema.additionalProperties : undefined;
  const texts: Texts = textsOf(schema, field) ?? extra?.texts ?? {};
  // The value of the member itself (not of an element inside it).
  const whole = e.keyword === 'required' || e.instancePath === `/${field}`;
  const value = e.keyword === 'required' ? undefined : e.data;
  // A query member given twice arrives as a list: refused as a malformed request.
  if (part === 'querystring' && whole && value !== undefined && typeof value !== 'string') {
    return new Refusal(MSG.invalid(field), 400);
  }
  if (whole && (value === undefined || value === null || (value === '' && texts.emptyIsMissing))) {
    return new Refusal(texts.missing ?? MSG.missing(field));
  }
  const own = texts[e.keyword];
  const text = typeof own === 'string' ? own : (texts.invalid ?? MSG.invalid(field));
  return new Refusal(text);
}

/**
 * Route options that check a request against its contract: the schema, and the formatter that turns
 * its first fault into the platform's refusal.
 */
export function contract(schema: FastifySchema): RouteShorthandOptions {
  return {
    schema,
    schemaErrorFormatter: (errors, part) =>
      refusalFor((schema as Record<string, ObjectSchema>)[part] ?? {}, part as Part, errors as unknown as SchemaError[]),
  };
}

/** Tells the validator that `texts` is an annotation, not a fault in the schema. */
function textsKeyword(ajv: Ajv): Ajv {
  return ajv.addKeyword(TEXTS);
}

/**
 * How the validator reads requests: no type coercion and no removed members (the handlers read what was
 * sent, as sent), the failing value in each error, lengths as JavaScript counts them, and the annotation keyword.
 */
export const AJV_OPTIONS = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    allErrors: false,
    verbose: true,
    allowUnionTypes: true,
    // Lengths are counted in UTF-16 units, as the platform's own checks count them (an emoji is two).
    // Ajv 8 still honours `unicode: false` but warns about it on every compile: that one notice is dropped.
    unicode: false,
    unicodeRegExp: false,
    logger: {
      log: (...args: unknown[]) => console.log(...args),
      warn: (...args: unknown[]) => {
        if (!String(args[0]).startsWith('DEPRECATED: option unicode')) console.warn(...args);
      },
      error: (...args: unknown[]) => console.error(...args),
    },
  },
  plugins: [textsKeyword],
};
