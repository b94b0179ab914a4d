// Devices, their push tokens and binding, received messages, and messages sent to customer groups.

import { idList, members, query, queryId, queryPage, queryText, text, trimmedUpTo } from './fields';

const NOT_BLANK = { type: 'string', pattern: '^\\s*$' };

/** The device's identifier: not blank, at most 200 characters once trimmed. */
const deviceUuid = { type: 'string', not: NOT_BLANK, pattern: trimmedUpTo(200) };

const device = { deviceUuid };
const user = { ...device, loggedInUserId: queryId() };

export const register = {
  querystring: query({ ...device, fcmToken: { type: 'string', not: NOT_BLANK, pattern: trimmedUpTo(4096) }, deviceOsType: queryText() }, [
    'deviceUuid',
    'fcmToken',
  ]),
};

export const bind = { querystring: query(user, ['deviceUuid', 'loggedInUserId']) };

export const unseen = { querystring: query(user, ['deviceUuid', 'loggedInUserId']) };

export const received = { querystring: query({ ...user, messageId: queryId() }, ['deviceUuid', 'loggedInUserId', 'messageId']) };

export const receivedList = {
  querystring: query({ ...user, offset: queryPage(0), limit: queryPage(1) }, ['deviceUuid', 'loggedInUserId']),
};

export const send = {
  body: members(
    {
      description: {
        ...text(),
        not: NOT_BLANK,
        maxLength: 2000,
        texts: { not: 'لطفا متن پیام را وارد نمایید.', maxLength: 'متن پیام بیش از حد طولانی است.' },
      },
      usersCat: { ...idList(), minItems: 1, texts: { minItems: 'لطفا حداقل یک گروه کاربران را انتخاب نمایید.' } },
      // A Jalali date and time, or "" for now; read by the handler.
      dateTime: text(),
    },
    ['description', 'usersCat', 'dateTime'],
  ),
};

export const sentList = { querystring: query({ offset: queryPage(0), limit: queryPage(1) }) };
