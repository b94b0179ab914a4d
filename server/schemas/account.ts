// Sign-in, registration, password reset, the profile and the badge counts.

import { ANY_DIGIT, filled, id, limited, members, optionalId, optionalText, query, queryId, queryText, text } from './fields';

const DISTRIBUTORS_ONLY = 'این برنامه مخصوص شرکت‌های پخش است.';
/**
 * The same text stands under both keys because refusalFor uses `missing` for an absent or null
 * flag and `invalid` for a wrong value such as false.
 */
const onlyDistributors = { const: true, texts: { missing: DISTRIBUTORS_ONLY, invalid: DISTRIBUTORS_ONLY } };

/** A mobile number, 09 and nine more digits, in any of the digits a Persian keyboard types. */
export const mobile = {
  type: 'string',
  pattern: `^\\s*[0۰٠][9۹٩]${ANY_DIGIT}{9}\\s*$`,
  texts: { missing: 'لطفا شماره تلفن را وارد کنید.', emptyIsMissing: true, pattern: 'شماره موبایل معتبر نمیباشد!' },
};

/**
 * What counts as a remembered token: any number or a text of at least one character. An empty or
 * null userToken does not match, so signIn then asks for the user name and password.
 */
const givenToken = { anyOf: [{ type: 'string', minLength: 1 }, { type: 'number' }] };

/**
 * The `required` inside `if` matters: `properties` alone also passes when userToken is absent, and
 * the `else` branch with its credentials would then be skipped. With {userToken: ''} the condition
 * fails on minLength, so username and password are demanded.
 */
export const signIn = {
  body: members(
    { is_distributor: onlyDistributors, userToken: optionalText() },
    ['is_distributor'],
    // Without a remembered token, the user name and password.
    {
      if: { properties: { userToken: givenToken }, required: ['userToken'] },
      else: members({ username: text(), password: text() }, ['username', 'password']),
    },
    members({ user_uuid: optionalText() }),
  ),
};

export const code = { querystring: query({ username: mobile }, ['username']) };

export const reset = {
  querystring: query({ username: mobile, usercode: queryText(), userpass: queryText() }, ['username', 'usercode', 'userpass']),
};

/** Profile texts and the longest each may be once trimmed. */
export const PROFILE_TEXTS = {
  first_name: [50, 'نام بیش از حد طولانی است.'],
  family_name: [50, 'نام خانوادگی بیش از حد طولانی است.'],
  store_name: [100, 'نام شرکت پخش بیش از حد طولانی است.'],
  address: [300, 'آدرس بیش از حد طولانی است.'],
  address_extra: [300, 'ادامه آدرس بیش از حد طولانی است.'],
  description: [2000, 'توضیحات بیش از حد طولانی است.'],
} as const;

/**
 * Registration takes its limits from the same table as the profile, so a name accepted at sign-up
 * also fits a later profile edit. The `as const` on the table keeps each entry a [number, text]
 * pair, which gives these constants exact types.
 */
const [firstMax, firstLong] = PROFILE_TEXTS.first_name;
const [familyMax, familyLong] = PROFILE_TEXTS.family_name;
const [storeMax, storeLong] = PROFILE_TEXTS.store_name;
const [addressMax, addressLong] = PROFILE_TEXTS.address;

export const register = {
  body: members(
    {
      is_distributor: onlyDistributors,
      username: mobile,
      phone: optionalText(),
      first_name: filled('لطفا نام خود را وارد کنید.', firstMax, firstLong),
      family_name: filled('لطفا نام خانوادگی خود را وارد کنید.', familyMax, familyLong),
      store_name: filled('لطفا نام شرکت پخش خود را وارد کنید.', storeMax, storeLong),
      state: filled('لطفا استان خود را انتخاب کنید.'),
      district: filled('لطفا بخش خود را انتخاب کنید.'),
      address: filled('آدرس خود را وارد نکرده اید.', addressMax, addressLong),
      password: optionalText(),
      passwordConfirm: optionalText(),
      identification_photo: optionalId(),
      activationCode: optionalText(),
    },
    ['is_distributor', 'username', 'first_name', 'family_name', 'store_name', 'state', 'district', 'address'],
  ),
};

const profileText = (key: keyof typeof PROFILE_TEXTS) => limited(PROFILE_TEXTS[key][0], PROFILE_TEXTS[key][1]);

/**
 * Only user_id is required, so a client can send just the members it changes. A wrong element
 * inside working_fields is reported under the list's own name, because refusalFor names the
 * top-level member.
 */
export const profile = {
  body: members(
    {
      user_id: id(),
      store_name: profileText('store_name'),
      first_name: profileText('first_name'),
      family_name: profileText('family_name'),
      working_fields: { type: ['array', 'null'], items: { type: 'string' } },
      displayProducts: { type: ['boolean', 'null'] },
      identification_photo: optionalId(),
      password: optionalText(),
      phone: optionalText(),
      address: profileText('address'),
      address_extra: profileText('address_extra'),
      description: profileText('description'),
    },
    ['user_id'],
  ),
};

export const badges = { querystring: query({ dist_id: queryId() }, ['dist_id']) };
