// Products: the list, one product, insert, update, delete and picture upload.

import {
  ANY_DIGIT,
  filled,
  id,
  members,
  optionalId,
  optionalIdList,
  optionalText,
  query,
  queryChoice,
  queryId,
  queryPage,
  trimmedUpTo,
} from './fields';

export const NO_PRODUCT = 'محصول مورد نظر یافت نشد.';
const NO_NAME = 'لطفا نام محصول را وارد کنید.';
const LONG_NAME = 'نام محصول بیش از حد طولانی است.';
const BAD_AMOUNT = 'تعداد در هر بسته باید یک عدد صحیح مثبت باشد.';

export const SORTS = ['date', 'price', 'stock'] as const;

export const list = {
  querystring: query(
    {
      distributor_id: queryId(),
      page: queryPage(1),
      limit: queryPage(1),
      stock: queryChoice(['all', 'instock', 'outofstock']),
      orderby: queryChoice(SORTS),
      order: { type: 'string', pattern: '^(?:[aA][sS][cC]|[dD][eE][sS][cC])$' },
    },
    ['distributor_id'],
  ),
};

export const one = { querystring: query({ id: queryId() }, ['id']) };

/** Price texts are kept as sent, group separators included; only their characters are checked. */
const price = (key: string) => {
  const bad = `قیمت وارد شده برای ${key} معتبر نیست.`;
  return {
    type: ['string', 'number', 'null'],
    pattern: `^\\s*[0-9۰-۹٠-٩,٬]*(?:\\.[0-9۰-۹٠-٩]*)?\\s*$`,
    minimum: 0,
    texts: { pattern: bad, minimum: bad },
  };
};

const ZERO = '[0۰٠]';
const NONZERO = '[1-9۱-۹١-٩]';

/** The fields both an insert and an update carry; the unit prices are named differently in each. */
const fields = (unitPrices: [string, string]) => ({
  amount_in_box: {
    type: ['string', 'number', 'null'],
    // Blank, or a whole number from 1 to 999,999,999 in any digits.
    pattern: `^\\s*(?:(?=${ANY_DIGIT}{1,9}\\s*$)${ZERO}*${NONZERO}${ANY_DIGIT}*)?\\s*$`,
    minimum: 1,
    maximum: 999_999_999,
    multipleOf: 1,
    texts: { pattern: BAD_AMOUNT, minimum: BAD_AMOUNT, maximum: BAD_AMOUNT, multipleOf: BAD_AMOUNT },
  },
  [unitPrices[0]]: price(unitPrices[0]),
  [unitPrices[1]]: price(unitPrices[1]),
  price: price('price'),
  price_for_sale: price('price_for_sale'),
  in_stock: { enum: [true, false, 'true', 'false', null] },
  description: { ...optionalText(), maxLength: 20_000, texts: { maxLength: 'توضیحات محصول بیش از حد طولانی است.' } },
  categories: optionalId(),
  images: optionalIdList(),
});

const productId = { type: 'string', pattern: '^\\s*\\d{1,15}\\s*$', texts: { missing: NO_PRODUCT, invalid: NO_PRODUCT } };
const path = members({ id: productId }, ['id']);

export const insert = {
  body: members({ distributor_id: id(), name: filled(NO_NAME, 200, LONG_NAME), ...fields(['regular_price', 'sale_price']) }, [
    'distributor_id',
    'name',
  ]),
};

export const update = {
  params: path,
  body: members(
    {
      id: optionalId(),
      distributor_id: id(),
      // Left out, the name stays; given, it may not be blank.
      name: {
        type: ['string', 'number', 'null'],
        not: { type: 'string', pattern: '^\\s*$' },
        pattern: trimmedUpTo(200),
        texts: { not: NO_NAME, pattern: LONG_NAME },
      },
      ...fields(['regular_price_1', 'regular_price_2']),
    },
    ['distributor_id'],
  ),
};

export const remove = { params: path, body: members({ id: optionalId(), distributor_id: id() }, ['distributor_id']) };

export const upload = { querystring: query({ user_id: queryId() }, ['user_id']) };
