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

/** What a failure says when no reply came, or when a refusal brought no text of its own. */
export const CONNECTION_TEXT = 'لطفا به اینترنت متصل شوید.';

/** What an error alert says when it was handed no text: something a person can act on. */
export const TRY_AGAIN_TEXT = 'درخواست انجام نشد. لطفا دوباره تلاش کنید.';

/**
 * The text to show for a refusal: the reply's `data` when it is a text with
 * something to read (not blank), else the fallback.
 */
export function refusalText(reply: unknown, fallback = CONNECTION_TEXT): string {
  const data = member(reply, 'data');
  return typeof data === 'string' && data.trim() !== '' ? data : fallback;
}
