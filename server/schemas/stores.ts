// Stores that ask to subscribe, and the decisions on them.

import { id, members, optionalText, query, queryChoice, queryId, queryText, text } from './fields';

export const list = {
  querystring: query({ dist_id: queryId(), status: queryChoice(['all', 'pending', 'accepted', 'rejected']), inMessagePage: queryText() }, [
    'dist_id',
  ]),
};

/**
 * `reject_reason` may be left out even when the status is "rejected". The status pattern allows
 * white space around the word, so " accepted " passes while "pending" meets the Persian refusal.
 */
export const decision = {
  body: members(
    {
      store_id: id(),
      dist_id: id(),
      status: { ...text(), pattern: '^\\s*(?:accepted|rejected)\\s*$', texts: { pattern: 'وضعیت اشتراک معتبر نیست.' } },
      reject_reason: optionalText(),
    },
    ['store_id', 'dist_id', 'status'],
  ),
};
