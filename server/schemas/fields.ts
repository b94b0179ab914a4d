// The field types the platform's requests are made of, as JSON schema. Ids and numbers come as JSON
// numbers or as texts of digits (queries only ever carry texts); `texts` names a field's own refusals.

import type { Texts } from './contract';

const DIGITS = '^\\s*\\d{1,15}\\s*$';
const ID_NUMBER = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER };
const ID_TEXT = { type: 'string', pattern: DIGITS };

/** Persian and Arabic-Indic digits count as digits wherever a person types a number. */
export const ANY_DIGIT = '[0-9۰-۹٠-٩]';

/** A whole number: absent, null or "" is missing. */
export const id = (texts: Texts = {}) => ({ anyOf: [ID_NUMBER, ID_TEXT], texts: { emptyIsMissing: true, ...texts } });

/** A whole number that may be left out (absent, null or ""). */
export const optionalId = (texts: Texts = {}) => ({ anyOf: [{ type: 'null' }, { const: '' }, ID_NUMBER, ID_TEXT], texts });

/** A list of whole numbers. */
export const idList = (texts: Texts = {}) => ({ type: 'array', items: { anyOf: [ID_NUMBER, ID_TEXT] }, texts });

/** A text that must be there (it may be empty). */
export const text = (texts: Texts = {}) => ({ type: 'string', texts });

/** A text that may be left out (absent or null); a number is read as its text. */
export const optionalText = (texts: Texts = {}) => ({ type: ['string', 'number', 'null'], texts });

/** A query member: a whole number; "" is missing. */
export const queryId = (texts: Texts = {}) => ({ type: 'string', pattern: DIGITS, texts: { emptyIsMissing: true, ...texts } });

/** A query member that pages a list: left out or "" for the default, else a whole number of at least `min` (0 or 1). */
export const queryPage = (min: 0 | 1) => ({
  type: 'string',
  pattern: min === 0 ? '^(?:|\\s*\\d{1,15}\\s*)$' : '^(?:|(?=\\s*\\d{1,15}\\s*$)\\s*0*[1-9]\\d*\\s*)$',
});

/** A query member that is any text. */
export const queryText = (texts: Texts = {}) => ({ type: 'string', texts });

/** A query member with one of these values. */
export const queryChoice = (values: readonly string[], texts: Texts = {}) => ({ type: 'string', enum: values, texts });

/** A text that holds at most `max` characters once its surrounding white space is trimmed. */
export const trimmedUpTo = (max: number): string => `^\\s*(?:\\S(?:[\\s\\S]{0,${max - 2}}\\S)?)?\\s*$`;

/** The members of a query that the contract does not name are still single texts. */
export const OTHER_QUERY_MEMBERS = { type: 'string' };

/**
 * A request part: an object with these members, those in `required` present. The members are checked
 * one after another in the order written, each for its presence and then its form, so that a request
 * with several faults is refused for the first member the platform reads; `rest` are further checks
 * that follow them.
 */
export const members = (properties: Record<string, unknown>, required: string[] = [], ...rest: object[]) => {
  const checks = [
    ...Object.entries(properties).map(([key, schema]) => ({
      properties: { [key]: schema },
      ...(required.includes(key) ? { required: [key] } : {}),
    })),
    ...rest,
  ];
  return { type: 'object', ...(checks.length ? { allOf: checks } : {}) };
};

/** A query: named members, any others single texts too. */
export const query = (properties: Record<string, unknown>, required: string[] = [], ...rest: object[]) => ({
  ...members(properties, required, ...rest),
  additionalProperties: OTHER_QUERY_MEMBERS,
});

/** A name or title that must be given and not blank, of at most `max` characters once trimmed. */
export const filled = (empty: string, max?: number, tooLong?: string) => ({
  type: ['string', 'number'],
  not: { type: 'string', pattern: '^\\s*$' },
  ...(max ? { pattern: trimmedUpTo(max) } : {}),
  texts: { missing: empty, not: empty, ...(tooLong ? { pattern: tooLong } : {}) },
});

/** A text that may be left out, of at most `max` characters once trimmed. */
export const limited = (max: number, tooLong: string) => ({
  type: ['string', 'number', 'null'],
  pattern: trimmedUpTo(max),
  texts: { pattern: tooLong },
});

/** A list of whole numbers that may be left out (absent or null). */
export const optionalIdList = (texts: Texts = {}) => ({ ...idList(texts), type: ['array', 'null'] });
