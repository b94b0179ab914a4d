/*
 * The product list's first query, apart from the screen so that the navigator
 * can send it while the screen's code is still on its way (shell/first-reads.ts).
 */
import type { ProductsParams } from '../../providers/woocommerce.provider';

/** Products a page of the list holds. */
export const PAGE_SIZE = 10;

/** The first page with the default filters: where every visit starts. */
export function firstProductsQuery(distributorId: number | undefined): ProductsParams {
  return { page: 1, limit: PAGE_SIZE, distributor_id: distributorId, stock: 'all', order: 'desc', orderby: 'date' };
}
