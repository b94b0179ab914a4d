// The app's settings and the update list.

import { query, queryId } from './fields';

export const workingFields = { querystring: query({ userId: queryId() }, ['userId']) };

/** The update list reads none of its members (package, version, platform), but each is one text. */
export const updates = { querystring: query({}) };
