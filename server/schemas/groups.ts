// Customer groups (the platform's "user categories") and their members.

import { filled, id, idList, members, optionalIdList, query, queryId } from './fields';

/**
 * Shared by `add` and `rename`, so both refuse alike: a blank name gets the same text as a missing
 * one, and the 100 characters are counted after trimming.
 */
const name = filled('لطفا نام گروه را وارد کنید.', 100, 'نام گروه بیش از حد طولانی است.');

export const list = { querystring: query({ userId: queryId() }, ['userId']) };

export const groupMembers = { querystring: query({ catId: queryId() }, ['catId']) };

export const add = { body: members({ userId: id(), catName: name, storeIds: optionalIdList() }, ['userId', 'catName']) };

export const rename = { body: members({ catId: id(), catName: name }, ['catId', 'catName']) };

/**
 * The list must be sent here, as `storeId`, whereas `add` takes none or null as `storeIds`.
 */
export const addStores = { body: members({ catId: id(), storeId: idList() }, ['catId', 'storeId']) };

export const removeStores = { body: members({ catId: id(), storeIds: idList() }, ['catId', 'storeIds']) };

export const remove = { body: members({ userId: id(), catId: id() }, ['userId', 'catId']) };
