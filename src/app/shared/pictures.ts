// How a picture record of the backend gives its addresses.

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
