// Membership packages and their purchase.

import { id, members, query, queryId } from './fields';

export const packages = { querystring: query({ userId: queryId() }, ['userId']) };

export const buy = { body: members({ userId: id(), index: id() }, ['userId', 'index']) };
