// Orders: the list, one order's status, group status changes and invoices.

import { id, idList, members, query, queryChoice, queryId, queryPage } from './fields';

export const ORDER_STATUSES = ['pending', 'failed', 'processing', 'completed', 'on-hold', 'cancelled', 'refunded'] as const;
const BAD_STATUS = 'وضعیت انتخاب شده معتبر نیست.';

/** A status in its bare form ("completed") or its prefixed form ("wc-completed"). */
const STATUS = `\\s*(?:wc-)?(?:${ORDER_STATUSES.join('|')})\\s*`;
const status = { type: 'string', pattern: `^${STATUS}$`, texts: { pattern: BAD_STATUS } };

export const SORTS = ['date', 'price', 'line_items'] as const;

const listQuery = query(
  {
    distributor_id: queryId(),
    page: queryPage(1),
    per_page: queryPage(1),
  },
  ['distributor_id'],
  // `per_page`, when given, is the page size; `limit` is read only without it.
  { if: { required: ['per_page'] }, else: { properties: { limit: queryPage(1) } } },
  members({
    orderby: queryChoice(SORTS),
    // Read in capitals: "ſ" is one of the letters that become an "S".
    order: { type: 'string', pattern: '^(?:[aA][sSſ][cC]|[dD][eE][sSſ][cC])$' },
    // "" and "all" ask for every status.
    status: { type: 'string', pattern: `^(?:|all|${STATUS})$`, texts: { pattern: BAD_STATUS } },
  }),
);

export const list = { querystring: listQuery };

export const update = { body: members({ order_id: id(), store_id: id(), status }, ['order_id', 'store_id', 'status']) };

export const statusChange = { body: members({ ordersId: idList(), status }, ['ordersId', 'status']) };

export const invoice = { body: members({ ordersId: idList() }, ['ordersId']) };
