// What the customer screens (the customers list and a category's members) read and say alike.

/**
 * The thumbnail address of a picture record (`thumbnail` of its `sizes`), or
 * nothing when the record is missing, empty or carries no usable address.
 */
export function thumbnailOf(picture: unknown): string | undefined {
  if (picture === null || typeof picture !== 'object') return undefined;
  const sizes = (picture as { sizes?: unknown }).sizes;
  if (sizes === null || typeof sizes !== 'object') return undefined;
  const thumbnail = (sizes as { thumbnail?: unknown }).thumbnail;
  return typeof thumbnail === 'string' && thumbnail.trim() !== '' ? thumbnail : undefined;
}

/** The question asked before a category is deleted and before a member is removed from one. */
export const REMOVE_QUESTION = 'آیا برای حذف از گروه اطمینان دارید؟';
