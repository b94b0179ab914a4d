import type { ProductCategory } from '../providers/product-category.provider';

/** Between the names of a category's path: a chevron that points the way the text reads. */
export const PATH_SEPARATOR = ' › ';

/**
 * Each category's label in the category select: its path from the top of the
 * tree ("لبنیات › شیر"), from the `parent` member the tree's entries carry; a
 * category whose parent is not in the list (or that has none) is shown by its
 * name alone, and a loop in the parents is cut where it closes.
 */
export function categoryPaths(categories: readonly ProductCategory[]): Map<number, string> {
  const byId = new Map(categories.map((c) => [c.term_id, c]));
  const paths = new Map<number, string>();
  for (const category of categories) {
    const names: string[] = [];
    const seen = new Set<number>();
    for (let c: ProductCategory | undefined = category; c && !seen.has(c.term_id);) {
      seen.add(c.term_id);
      names.unshift(String(c.name ?? ''));
      const parent: unknown = c['parent'];
      c = typeof parent === 'number' || typeof parent === 'string' ? byId.get(Number(parent)) : undefined;
    }
    paths.set(category.term_id, names.join(PATH_SEPARATOR));
  }
  return paths;
}
