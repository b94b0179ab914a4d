/**
 * The truth rule for JSON members: a member is set when it is present and is
 * not null, false, the number 0 or the empty text. Any non-empty text is set,
 * so the text "0" is set.
 */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '' || Number.isNaN(value));
}

/** The member `name` of a decoded reply, or undefined when the reply is not an object. */
export function member(reply: unknown, name: string): unknown {
  return reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>)[name] : undefined;
}

/** True when a decoded reply is an object whose `success` member is set. */
export function succeeded(reply: unknown): boolean {
  return isSet(member(reply, 'success'));
}

/** The text to show for a refusal: the reply's `data` when it is a set text, else the fallback. */
export function refusalText(reply: unknown, fallback = 'لطفا به اینترنت متصل شوید.'): string {
  const data = member(reply, 'data');
  return typeof data === 'string' && data !== '' ? data : fallback;
}
