/*
 * The order list's first query, apart from the screen so that the navigator
 * can send it while the screen's code is still on its way (shell/first-reads.ts).
 */

/** The query of the order list, in the order it is sent; `status` only while a filter is chosen. */
export interface OrdersParams {
  page: number;
  order: 'DESC' | 'ASC';
  orderby: 'date' | 'price' | 'line_items';
  distributor_id: number | undefined;
  status?: string;
  [member: string]: unknown;
}

/** The first page, newest first, of every status: where the screen starts. */
export function firstOrdersQuery(distributorId: number | undefined): OrdersParams {
  return { page: 1, order: 'DESC', orderby: 'date', distributor_id: distributorId };
}
