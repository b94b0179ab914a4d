// The product category tree.

import { filled, id, members, query, queryId } from './fields';

/**
 * Shared by add and rename, so a category cannot be renamed to something that would have been
 * refused when it was created. The three arguments are the text for a missing name, the limit, and
 * the text for exceeding it.
 */
const name = filled('لطفا نام دسته را وارد کنید.', 100, 'نام دسته بیش از حد طولانی است.');

export const level = { querystring: query({ userId: queryId(), proCatParentId: queryId() }, ['userId', 'proCatParentId']) };

export const tree = { querystring: query({ userId: queryId() }, ['userId']) };

export const add = { body: members({ userId: id(), proCatParentId: id(), proCatName: name }, ['userId', 'proCatParentId', 'proCatName']) };

export const rename = { body: members({ userId: id(), catId: id(), proCatName: name }, ['userId', 'catId', 'proCatName']) };

export const remove = { body: members({ proCatId: id() }, ['proCatId']) };
