// Conversations with stores.

import { filled, id, members, query, queryId } from './fields';

export const list = { querystring: query({ user_id: queryId(), distributor_id: queryId() }, ['user_id', 'distributor_id']) };

export const reply = {
  body: members(
    {
      user_id: id(),
      store_id: id(),
      message: filled('لطفا متن پیام را وارد کنید.', 5000, 'متن پیام بیش از حد طولانی است.'),
      // Replies from this screen carry no attachments: left out, null or an empty list.
      attachments: { type: ['array', 'null'], maxItems: 0, texts: { invalid: 'ارسال پیوست از این بخش ممکن نیست.' } },
    },
    ['user_id', 'store_id', 'message'],
  ),
};

export const seen = { body: members({ distributor_id: id(), store_id: id() }, ['distributor_id', 'store_id']) };
