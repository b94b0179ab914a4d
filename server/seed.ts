// The Persian demo: one distributor with its catalogue, stores, orders, groups,
// messages and conversations. Pictures are drawn here (SVG) and the voice clip is
// synthesised; nothing is downloaded. Random choices come from a fixed-seed generator
// so that every seeding gives the same demo.

import { randomBytes } from 'node:crypto';
import { version } from '../package.json';
import { hashPasswordSync } from './auth';
import { setSetting, transaction, type DB } from './db';
import { avatarSvg, badgeSvg, productSvg, storeFile, synthWav } from './media';
import { uncategorizedId } from './routes/products';

/**
 * Doubles as the login name and the phone column of the first distributor, and is the account
 * refreshDemoPassword works on when no username is passed.
 */
export const DEMO_USERNAME = '09121234567';
/** A second distributor with a small catalogue of its own, so that two accounts can be told apart on one device. */
export const SECOND_USERNAME = '09127654321';
/**
 * Seeded at one fixed box size and price, unlike the first distributor's catalogue, whose boxes
 * and prices come from random draws.
 */
const SECOND_PRODUCTS = ['روغن آفتابگردان ۱.۵ لیتری', 'برنج هاشمی ۱۰ کیلویی', 'رب گوجه‌فرنگی ۸۰۰ گرمی'];

/**
 * One day in milliseconds (24 × 3600 × 1000), so that spans of days can be subtracted straight
 * from Date.now().
 */
const DAY = 86_400_000;

/**
 * Small pseudo-random generator over one unsigned 32-bit state word. The closure keeps the state,
 * so two generators do not disturb each other, and the same seed gives the same sequence of
 * numbers from 0 up to but not including 1. It suits demo data and not secrets; the password below
 * uses randomBytes instead.
 */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The `>>> 0` wraps the sum back into 32 bits. Without it the state would grow as a
    // floating-point number and in time lose its low digits.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift to unsigned comes before the division by 2^32; a negative 32-bit value would
    // otherwise give a result below 0 and a negative list index in pick.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Puts a comma before each run of three digits counted from the right: 95000 becomes 95,000 and
 * 1234567 becomes 1,234,567. `\B` keeps a comma from landing in front of a number such as 570000.
 * Meant for whole numbers, as digits after a decimal point would be grouped too.
 */
const grouped = (n: number): string => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * The distributors' working fields are taken from this list by position (0, 1 and 5 for the first,
 * 0 for the second), so reordering it changes their profiles. The whole list is also stored as the
 * `services` setting.
 */
export const SERVICES = ['پخش مویرگی', 'ارسال رایگان', 'فروش اقساطی', 'پشتیبانی ۲۴ ساعته', 'تحویل در محل', 'فروش عمده', 'مرجوعی کالا'];

/**
 * Pairs of a province and its districts. The order is stored as `position`, and the demo stores
 * use entries 0 and 1 by index, so new provinces belong at the end.
 */
export const PROVINCES: Array<[string, string[]]> = [
  ['تهران', ['تهران', 'شمیرانات', 'ری', 'اسلامشهر', 'ورامین']],
  ['اصفهان', ['اصفهان', 'کاشان', 'نجف‌آباد', 'خمینی‌شهر']],
  ['خراسان رضوی', ['مشهد', 'نیشابور', 'سبزوار']],
  ['فارس', ['شیراز', 'مرودشت', 'کازرون']],
  ['آذربایجان شرقی', ['تبریز', 'مراغه', 'مرند']],
  ['گیلان', ['رشت', 'لاهیجان', 'انزلی']],
  ['مازندران', ['ساری', 'بابل', 'آمل']],
];

/**
 * Top categories with their subcategories. Each subcategory name must also be a key of
 * PRODUCT_NAMES, spelled identically, because the product loop looks its names up by that text; a
 * name without an entry would make the loop throw.
 */
const CATEGORY_TREE: Array<[string, string[]]> = [
  ['لبنیات', ['شیر و ماست', 'پنیر و کره']],
  ['نوشیدنی', ['آبمیوه', 'نوشابه']],
  ['خشکبار و تنقلات', ['آجیل', 'چیپس و پفک']],
  ['مواد غذایی', ['برنج و حبوبات', 'روغن']],
];

/**
 * Keyed by the subcategory names of CATEGORY_TREE. Eight keys with five names each give the first
 * distributor 40 products.
 */
const PRODUCT_NAMES: Record<string, string[]> = {
  'شیر و ماست': ['شیر کم‌چرب یک لیتری', 'ماست پرچرب ۹۰۰ گرمی', 'دوغ گازدار', 'شیر کاکائو', 'ماست موسیر'],
  'پنیر و کره': ['پنیر سفید ۴۰۰ گرمی', 'کره حیوانی ۱۰۰ گرمی', 'پنیر پیتزا', 'خامه صبحانه', 'پنیر لبنه'],
  آبمیوه: ['آبمیوه پرتقال', 'آب سیب طبیعی', 'آب انار', 'نکتار هلو', 'آب انگور قرمز'],
  نوشابه: ['نوشابه کولا (۱.۵ لیتر)', 'نوشابه لیمویی', 'آب معدنی ۱.۵ لیتری', 'ماءالشعیر', 'آب گازدار'],
  آجیل: ['پسته اکبری', 'بادام درختی', 'گردوی ایرانی', 'تخمه آفتابگردان', 'کشمش پلویی'],
  'چیپس و پفک': ['چیپس ساده', 'پفک نمکی', 'چیپس سرکه‌ای', 'پاپ‌کورن', 'چوب شور'],
  'برنج و حبوبات': ['برنج هاشمی ۱۰ کیلویی', 'عدس', 'لوبیا چیتی', 'نخود', 'لپه'],
  روغن: ['روغن مایع ۱.۸ لیتری', 'روغن سرخ‌کردنی', 'روغن زیتون', 'روغن جامد ۴.۵ کیلویی', 'روغن کنجد'],
};

/**
 * Read by the same index as FAMILY_NAMES, STORE_NAMES and the `statuses` list in seedDemo. The
 * four have 15 entries each; a store added to STORE_NAMES needs an entry in the other three as
 * well.
 */
const FIRST_NAMES = [
  'علی',
  'رضا',
  'محمد',
  'حسین',
  'زهرا',
  'فاطمه',
  'مریم',
  'سارا',
  'امیر',
  'نرگس',
  'حمید',
  'لیلا',
  'مهدی',
  'سعید',
  'الهام',
];
const FAMILY_NAMES = [
  'احمدی',
  'محمدی',
  'کریمی',
  'حسینی',
  'رضایی',
  'موسوی',
  'جعفری',
  'صادقی',
  'نوری',
  'کاظمی',
  'رحیمی',
  'یزدانی',
  'قاسمی',
  'عباسی',
  'شریفی',
];
const STORE_NAMES = [
  'سوپرمارکت آفتاب',
  'فروشگاه نگین',
  'هایپر ستاره',
  'سوپر پارسیان',
  'فروشگاه بهار',
  'مینی‌مارکت گلستان',
  'سوپر امید',
  'فروشگاه زنجیره‌ای مهر',
  'سوپرمارکت ارغوان',
  'بقالی سر کوچه',
  'فروشگاه رویال',
  'سوپر آرمان',
  'فروشگاه پردیس',
  'سوپر نسیم',
  'هایپر کوروش',
];
/**
 * Shorter than the store list, so it is read modulo its length: store 8 is back on the first
 * street.
 */
const STREETS = [
  'خیابان ولیعصر',
  'خیابان انقلاب',
  'بلوار کشاورز',
  'خیابان شریعتی',
  'خیابان آزادی',
  'میدان ونک',
  'خیابان فردوسی',
  'بلوار میرداماد',
];

/**
 * Cycled by order index. The repeated empty strings make five of each eight orders carry no note.
 */
const ORDER_NOTES = ['', '', 'لطفا صبح تحویل دهید.', '', 'فاکتور رسمی لازم است.', '', 'تماس قبل از ارسال (ساعت ۹ تا ۱۲)', ''];

/** Sets a new random password for a demo distributor (the first by default) and returns it, for printing. Nothing keeps it in the clear. */
export function refreshDemoPassword(db: DB, username = DEMO_USERNAME): string {
  // Four random bytes give eight hexadecimal digits after the prefix. They come from the system's
  // random source, so the password differs between calls although the demo data has a fixed seed.
  const password = `demo-${randomBytes(4).toString('hex')}`;
  // Only the hash is written, and the row is found by username, so the user must already have been
  // inserted. Seeding leaves password_hash NULL, which this update fills.
  db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(hashPasswordSync(password), username);
  return password;
}

/** The second distributor: its profile, three products with a picture each, and one customer group. */
function seedSecondDistributor(db: DB, uploadsDir: string, now: number): void {
  // Turns an age in milliseconds into a UTC timestamp; a larger argument means an earlier date.
  const iso = (msAgo: number): string => new Date(now - msAgo).toISOString();
  // The username is bound twice, for the login name and for the phone. Number() turns
  // lastInsertRowid, which SQLite drivers may type as number or bigint, into the plain number used
  // as owner id below.
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (role, username, password_hash, first_name, family_name, business_name, phone, state, district, address,
        address_extra, description, approved, working_fields, display_products, membership_expires_at, created_at)
       VALUES ('distributor', ?, NULL, 'سارا', 'کیانی', 'شرکت پخش البرز', ?, 'البرز', 'کرج', 'کرج، بلوار جمهوری', '', ?, 1, ?, 1, ?, ?)`,
      )
      .run(
        SECOND_USERNAME,
        SECOND_USERNAME,
        'پخش مواد غذایی در استان البرز.',
        JSON.stringify([SERVICES[0]]),
        new Date(now + 30 * DAY).toISOString(),
        iso(200 * DAY),
      ).lastInsertRowid,
  );
  const category = uncategorizedId(db);
  SECOND_PRODUCTS.forEach((name, i) => {
    // The three products are dated 10, 9 and 8 days back, so their creation order matches the list
    // order.
    const created = iso((10 - i) * DAY);
    // Prices are stored as grouped text, and the box prices follow from the unit prices: 6 ×
    // 95,000 = 570,000 and 6 × 105,000 = 630,000. Change them together.
    const r = db
      .prepare(
        `INSERT INTO products (distributor_id, name, description, amount_in_box, regular_price_1, regular_price_2, price, price_for_sale,
        stock_status, category_id, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, name, `<p>${name}</p>`, '6', '95,000', '105,000', '570,000', '630,000', 'instock', category, created, created);
    const pid = Number(r.lastInsertRowid);
    // The product goes in first because its new id is part of the picture's file name and of the
    // link row that follows.
    const m = storeFile(db, uploadsDir, `demo/product-${pid}-1.svg`, productSvg(name, i, 0), 'image', 'image/svg+xml', id);
    db.prepare('INSERT INTO product_images (product_id, media_id, position) VALUES (?, ?, ?)').run(pid, m, 0);
  });
  // No members are added, so this account shows a group that is empty.
  db.prepare('INSERT INTO customer_groups (distributor_id, title, created_at) VALUES (?, ?, ?)').run(id, 'مشتریان کرج', iso(20 * DAY));
}

/**
 * Fills the database in dependency order: settings and provinces, the distributor, categories,
 * products, stores, then the orders, groups, messages and conversations that refer to them. Row
 * ids are carried forward in local arrays instead of being queried again. The inserts do not look
 * for existing rows, so it is meant for a database that has not been seeded.
 */
export function seedDemo(db: DB, uploadsDir: string): void {
  // All random choices below draw from this one sequence. Adding, removing or moving a call to
  // rand or pick shifts each later draw, and with it the prices, quantities and order lines of the
  // demo.
  const rand = generator(20240501);
  // Uses one draw and gives an index from 0 to length - 1. The list must not be empty, or the
  // result is undefined in spite of the type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // Read once, so that the dates of one seeding are consistent with each other. They move with the
  // clock: two seedings agree in ages, not in timestamps.
  const now = Date.now();
  const iso = (msAgo: number): string => new Date(now - msAgo).toISOString();

  // The whole seeding runs inside one transaction callback, and the `seeded` setting is its last
  // write, after the data it speaks for.
  transaction(db, () => {
    setSetting(db, 'services', SERVICES);
    setSetting(db, 'contact_us', {
      abouts_us:
        '<p><strong>کاورل</strong> بستر سفارش آنلاین کالا میان شرکت‌های پخش و فروشگاه‌هاست.</p>' +
        '<p>فروشگاه‌ها کالای مورد نیاز خود را مستقیم از شرکت‌های پخش سفارش می‌دهند و شرکت‌های پخش سفارش‌ها، مشتریان و پیام‌های خود را در یک جا مدیریت می‌کنند.</p>',
      address: 'تهران، خیابان ولیعصر، بالاتر از پارک ساعی، پلاک ۱۲',
      website: 'https://example.com/',
      email: 'support@example.com',
      land_line: '02188776655',
      mobile_phone: '09120000000',
      whatsapp: '',
      telegram: 'https://t.me/example',
      instagram: 'https://instagram.com/example',
      youtube: '',
      twitter: '',
      facebook: '',
    });
    // Present but not announced, so that the app starts without an update dialog.
    setSetting(db, 'update_entry', {
      notify: 0,
      version,
      mandatory: 0,
      type: 'link',
      package_name: 'ir.brennick.kavrel.distributor',
      link: 'https://example.com/download',
      file: '',
    });

    // The array index becomes `position` for provinces and, inside, for districts, so the order of
    // the lists above is kept in the tables.
    PROVINCES.forEach(([name, districts], i) => {
      const p = db.prepare('INSERT INTO provinces (name, position) VALUES (?, ?)').run(name, i);
      districts.forEach((d, j) =>
        db.prepare('INSERT INTO districts (province_id, name, position) VALUES (?, ?, ?)').run(Number(p.lastInsertRowid), d, j),
      );
    });

    // The distributor; its password is set at every start (refreshDemoPassword).
    const dist = Number(
      db
        .prepare(
          `INSERT INTO users (role, username, password_hash, first_name, family_name, business_name, phone, state, district, address,
          address_extra, description, approved, working_fields, display_products, membership_expires_at, created_at)
         VALUES ('distributor', ?, NULL, 'مهدی', 'رستگار', 'شرکت پخش سپیدار', ?, 'تهران', 'تهران', 'تهران و شهرستان‌های اطراف',
          'انبار مرکزی: جاده قدیم کرج، کیلومتر ۵', ?, 1, ?, 1, ?, ?)`,
        )
        .run(
          DEMO_USERNAME,
          DEMO_USERNAME,
          'پخش مویرگی لبنیات، نوشیدنی و مواد غذایی در تهران با ۲۰ سال سابقه.',
          JSON.stringify([SERVICES[0], SERVICES[1], SERVICES[5]]),
          new Date(now + 45 * DAY).toISOString(),
          iso(400 * DAY),
        ).lastInsertRowid,
    );
    // The picture needs the distributor's id and the user row needs the picture's id, hence the
    // order: insert the user, store the file, then update photo_media_id.
    const avatar = storeFile(db, uploadsDir, 'demo/distributor.svg', avatarSvg('س', 1), 'image', 'image/svg+xml', dist);
    db.prepare('UPDATE users SET photo_media_id = ? WHERE id = ?').run(avatar, dist);

    // Categories: two levels, and the platform's "Uncategorized".
    uncategorizedId(db);
    // Collects the second-level categories as they are inserted; products are attached to these
    // and not to the top level.
    const leaves: Array<{ id: number; name: string }> = [];
    for (const [top, subs] of CATEGORY_TREE) {
      // Parent 0 marks a top-level category; the subcategories below store this row's id as their
      // parent.
      const t = Number(
        db.prepare('INSERT INTO product_categories (owner_id, name, parent, created_at) VALUES (?, ?, 0, ?)').run(dist, top, iso(300 * DAY))
          .lastInsertRowid,
      );
      for (const sub of subs) {
        const s = db
          .prepare('INSERT INTO product_categories (owner_id, name, parent, created_at) VALUES (?, ?, ?, ?)')
          .run(dist, sub, t, iso(300 * DAY));
        leaves.push({ id: Number(s.lastInsertRowid), name: sub });
      }
    }

    // Products: five per leaf category, each with one to three pictures.
    const products: Array<{ id: number; name: string; price: number }> = [];
    // Runs on across the categories, from 0 to 39, and drives the dates, stock status, number of
    // pictures and drawing of each product. Resetting it per category would repeat the same
    // pattern in each one.
    let index = 0;
    for (const leaf of leaves) {
      for (const name of PRODUCT_NAMES[leaf.name]) {
        // Units per box. 12 is listed twice, which gives it two chances in six.
        const box = pick([6, 12, 12, 24, 4, 10]);
        // A whole number of thousands from 8,000 to 248,000.
        const unit = Math.round(8 + rand() * 240) * 1000;
        // The sale price is 12 % higher, rounded to the nearest 500: a unit price of 33,000 gives
        // 36,960, which becomes 37,000.
        const unitSale = Math.round((unit * 1.12) / 500) * 500;
        // One day apart, from about 60 days back to about 21 for the last product. The random part
        // stays under an hour, so it cannot change the order.
        const created = iso((60 - index) * DAY + Math.floor(rand() * 3600_000));
        // Prices and box size are stored as text, and the price columns hold comma-grouped digits.
        // Products whose index leaves 3 when divided by 7 (3, 10, 17, 24, 31 and 38) are out of
        // stock, so both states appear in the catalogue.
        const r = db
          .prepare(
            `INSERT INTO products (distributor_id, name, description, amount_in_box, regular_price_1, regular_price_2, price, price_for_sale,
            stock_status, category_id, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            dist,
            name,
            `<p>${name}، محصول درجه یک با تاریخ تولید جدید.</p><ul><li>تعداد در هر بسته: ${box}</li><li>نگهداری در جای خشک و خنک</li></ul>`,
            String(box),
            grouped(unit),
            grouped(unitSale),
            grouped(unit * box),
            grouped(unitSale * box),
            index % 7 === 3 ? 'outofstock' : 'instock',
            leaf.id,
            created,
            created,
          );
        const pid = Number(r.lastInsertRowid);
        // Cycles through 1, 2 and 3 pictures: product 0 has one, product 2 has three, product 3
        // has one again.
        const pictures = 1 + (index % 3);
        for (let v = 0; v < pictures; v++) {
          // File names count pictures from 1, while the stored position counts from 0. The variant
          // `v` is handed to productSvg together with the product's index.
          const m = storeFile(
            db,
            uploadsDir,
            `demo/product-${pid}-${v + 1}.svg`,
            productSvg(name, index, v),
            'image',
            'image/svg+xml',
            dist,
          );
          db.prepare('INSERT INTO product_images (product_id, media_id, position) VALUES (?, ?, ?)').run(pid, m, v);
        }
        // Keeps the box sale price as a number, because the stored column is grouped text and the
        // order totals need arithmetic.
        products.push({ id: pid, name, price: unitSale * box });
        index++;
      }
    }

    // Stores: accepted, pending and rejected subscriptions.
    const statuses = [
      'accepted',
      'accepted',
      'pending',
      'accepted',
      'rejected',
      'accepted',
      'pending',
      'accepted',
      'accepted',
      'rejected',
      'accepted',
      'pending',
      'accepted',
      'accepted',
      'accepted',
    ] as const;
    const stores: Array<{ id: number; status: string }> = [];
    STORE_NAMES.forEach((storeName, i) => {
      // Every third store (2, 5, 8 and so on) goes to the second province and the others to the
      // first.
      const [state, districts] = PROVINCES[i % 3 === 2 ? 1 : 0];
      // Steps of 37 give distinct 11-digit numbers: store 0 gets 09127000001 and store 1 gets
      // 09127000038. The range ends at 09127000519, clear of the two distributors' usernames.
      const mobile = `0912${String(7000001 + i * 37).padStart(7, '0')}`;
      const r = db
        .prepare(
          `INSERT INTO users (role, username, password_hash, first_name, family_name, business_name, phone, state, district, address,
          address_extra, created_at) VALUES ('store', ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          mobile,
          FIRST_NAMES[i],
          FAMILY_NAMES[i],
          storeName,
          mobile,
          state,
          districts[i % districts.length],
          `${STREETS[i % STREETS.length]}، پلاک ${10 + i * 3}`,
          i % 4 === 0 ? `واحد ${i + 1}` : '',
          iso((200 - i) * DAY),
        );
      const sid = Number(r.lastInsertRowid);
      // Stores 1, 4, 7, 10 and 13 stay without a photo, so the demo also has users whose
      // photo_media_id was not set.
      if (i % 3 !== 1) {
        // The avatar shows the first letter of the last word of the store's name, as the first
        // word is often a general term for a shop. The fallback letter covers an empty last word.
        const m = storeFile(
          db,
          uploadsDir,
          `demo/store-${sid}.svg`,
          avatarSvg(storeName.split(' ').pop()?.[0] ?? 'ف', i + 2),
          'image',
          'image/svg+xml',
          sid,
        );
        db.prepare('UPDATE users SET photo_media_id = ? WHERE id = ?').run(m, sid);
      }
      const status = statuses[i];
      // The answer is dated 20 days after the request: 120 and 100 days back for store 0, 50 and
      // 30 for store 14. A reason is stored for rejected stores only.
      db.prepare(
        'INSERT INTO subscriptions (distributor_id, store_id, status, reject_reason, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(dist, sid, status, status === 'rejected' ? 'خارج از محدوده پخش' : '', iso((120 - i * 5) * DAY), iso((100 - i * 5) * DAY));
      stores.push({ id: sid, status });
    });
    // Ten of the fifteen stores. Orders, groups, messages and conversations below address
    // customers by their index in this filtered list, not in STORE_NAMES, so changing `statuses`
    // moves them to other stores.
    const customers = stores.filter((s) => s.status === 'accepted');

    // Orders: every status, from the accepted customers.
    const orderStatuses = [
      'on-hold',
      'on-hold',
      'on-hold',
      'on-hold',
      'on-hold',
      'processing',
      'processing',
      'processing',
      'processing',
      'completed',
      'completed',
      'completed',
      'completed',
      'completed',
      'completed',
      'completed',
      'completed',
      'pending',
      'pending',
      'pending',
      'failed',
      'failed',
      'cancelled',
      'cancelled',
      'cancelled',
      'refunded',
      'refunded',
      'on-hold',
      'processing',
      'completed',
    ];
    // Thirty orders are dealt in turn to ten customers, three each.
    orderStatuses.forEach((status, i) => {
      const store = customers[i % customers.length];
      // From about 45 days back for the first order to about 1.5 for the last. The random part is
      // under five hours against a step of 36, so orders stay in date order.
      const created = iso((orderStatuses.length - i) * 1.5 * DAY + Math.floor(rand() * 5 * 3600_000));
      // The total starts at 0 because the lines need the order's id first; it is set after they
      // are inserted.
      const r = db
        .prepare('INSERT INTO orders (distributor_id, store_id, status, note, total, created_at, modified_at) VALUES (?, ?, ?, ?, 0, ?, ?)')
        .run(dist, store.id, status, ORDER_NOTES[i % ORDER_NOTES.length], created, created);
      const oid = Number(r.lastInsertRowid);
      const lines = 1 + Math.floor(rand() * 5);
      // Ids already on this order, so that a product appears on one line at most.
      const used = new Set<number>();
      let total = 0;
      for (let k = 0; k < lines; k++) {
        let p = pick(products);
        // Draws again on a repeat. This ends because an order has at most five lines and there are
        // 40 products; a catalogue smaller than the line count would loop forever.
        while (used.has(p.id)) p = pick(products);
        used.add(p.id);
        const qty = 1 + Math.floor(rand() * 6);
        // The same product of quantity and box price is stored on the line below, so the order's
        // total equals the sum of its lines. Two boxes at 630,000 add 1,260,000.
        total += qty * p.price;
        db.prepare('INSERT INTO order_items (order_id, product_id, name, quantity, total, position) VALUES (?, ?, ?, ?, ?, ?)').run(
          oid,
          p.id,
          p.name,
          qty,
          qty * p.price,
          k,
        );
      }
      db.prepare('UPDATE orders SET total = ? WHERE id = ?').run(total, oid);
    });

    // Customer groups with members.
    const groups: Array<[string, number[]]> = [
      ['مشتریان ویژه', [0, 1, 2]],
      ['فروشگاه‌های شمال تهران', [1, 3, 4, 5]],
      ['مشتریان جدید', [6, 7]],
      ['گروه بدون عضو', []],
    ];
    groups.forEach(([title, members], i) => {
      const g = Number(
        db.prepare('INSERT INTO customer_groups (distributor_id, title, created_at) VALUES (?, ?, ?)').run(dist, title, iso((90 - i) * DAY))
          .lastInsertRowid,
      );
      // Member numbers are indexes into `customers`, and their place in the list is stored as the
      // position. An index beyond the list is skipped.
      members.forEach((m, pos) => {
        const s = customers[m];
        if (s) db.prepare('INSERT INTO customer_group_members (group_id, store_id, position) VALUES (?, ?, ?)').run(g, s.id, pos);
      });
    });

    // Messages the distributor sent to its groups, and messages it received from the platform.
    const sent = [
      ['تخفیف ویژه لبنیات', '<p>تا پایان هفته <strong>۱۰٪ تخفیف</strong> روی همه محصولات لبنی.</p>', 'مشتریان ویژه', 6],
      ['شرکت پخش سپیدار', 'ارسال سفارش‌های روز پنجشنبه با تاخیر انجام می‌شود.', 'فروشگاه‌های شمال تهران', 3],
      ['محصولات جدید', '<p>محصولات جدید به فهرست <em>نوشیدنی‌ها</em> اضافه شد.</p>', 'مشتریان جدید', 1],
      ['شرکت پخش سپیدار', 'قیمت روغن از شنبه تغییر می‌کند.', 'مشتریان ویژه', 9],
      ['شرکت پخش سپیدار', '<p>سفارش‌های بالای <strong>۵ میلیون تومان</strong> ارسال رایگان دارند.</p>', 'فروشگاه‌های شمال تهران', 12],
      ['شرکت پخش سپیدار', 'انبار در روز جمعه تعطیل است.', 'مشتریان ویژه', 15],
      ['شرکت پخش سپیدار', 'محصولات خشکبار با تخفیف عرضه می‌شود.', 'مشتریان جدید', 18],
      ['شرکت پخش سپیدار', '<p>فهرست قیمت جدید در برنامه قرار گرفت.</p>', 'مشتریان ویژه', 21],
      ['شرکت پخش سپیدار', 'از همراهی شما سپاسگزاریم.', 'فروشگاه‌های شمال تهران', 24],
      ['شرکت پخش سپیدار', 'ارسال سفارش‌ها در تعطیلات انجام نمی‌شود.', 'مشتریان ویژه', 27],
      ['شرکت پخش سپیدار', '<p>محصولات <em>لبنی</em> جدید اضافه شد.</p>', 'مشتریان جدید', 30],
      ['شرکت پخش سپیدار', 'زمان تحویل سفارش‌ها یک روز کاری است.', 'فروشگاه‌های شمال تهران', 33],
    ] as const;
    for (const [title, content, group, daysAgo] of sent) {
      const at = iso(daysAgo * DAY);
      // The audience is stored as JSON and names the group by its title, not its id, so these
      // texts must match the titles in `groups`. The spelling `reciever_id` is part of the stored
      // data.
      const n = db
        .prepare('INSERT INTO notifications (sender_id, title, content, audience, created_at, send_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(dist, title, content, JSON.stringify({ audienceType: 'sendToCategory', reciever_id: [group] }), at, at);
      for (const s of customers.slice(0, 3))
        db.prepare('INSERT INTO notification_recipients (notification_id, user_id, delivered_at) VALUES (?, ?, ?)').run(
          Number(n.lastInsertRowid),
          s.id,
          at,
        );
    }
    const received = [
      ['به کاورل خوش آمدید', '<p>حساب شرکت شما فعال شد. برای شروع، <strong>محصولات</strong> خود را ثبت کنید.</p>', 30, true],
      ['بروزرسانی برنامه', '<p>نسخه جدید برنامه با امکان <em>ارسال پیام زمان‌بندی شده</em> منتشر شد.</p>', 12, true],
      ['یادآوری اشتراک', 'اعتبار اشتراک شما رو به پایان است. برای تمدید از بخش «خرید اشتراک» اقدام کنید.', 4, false],
      ['سفارش‌های جدید', '<p>شما <strong>۵</strong> سفارش در انتظار بررسی دارید.</p>', 1, false],
      ['تعطیلات نوروز', '<p>پشتیبانی در روزهای ۱ تا ۴ فروردین پاسخگو نیست.</p>', 45, true],
      ['راهنمای ثبت محصول', '<p>برای هر محصول می‌توانید تا <strong>۱۰ تصویر</strong> ثبت کنید.</p>', 50, true],
      ['گزارش ماهانه', 'گزارش فروش ماه گذشته آماده است.', 55, true],
      ['مسابقه فروش', '<p>شرکت‌های پخش برتر این فصل جایزه می‌گیرند.</p>', 60, true],
      ['ارسال پیام به مشتریان', '<p>از بخش <em>ارسال پیام</em> می‌توانید برای گروه‌های مشتریان پیام زمان‌بندی شده بفرستید.</p>', 65, true],
      ['نظرسنجی', 'نظر شما درباره برنامه برای ما ارزشمند است.', 70, true],
      ['ساعات کاری پشتیبانی', 'پشتیبانی همه روزه از ساعت ۸ تا ۲۰ پاسخگوی شماست.', 75, true],
      ['امنیت حساب', '<p>رمز عبور خود را در اختیار دیگران قرار ندهید.</p>', 80, true],
    ] as const;
    for (const [title, content, daysAgo, seen] of received) {
      const at = iso(daysAgo * DAY);
      // A NULL sender stands for the platform. The audience is everyone, with an empty id list,
      // yet the recipient row below is written for the first distributor alone.
      const n = db
        .prepare('INSERT INTO notifications (sender_id, title, content, audience, created_at, send_at) VALUES (NULL, ?, ?, ?, ?, ?)')
        .run(title, content, JSON.stringify({ audienceType: 'sendToAll', reciever_id: [] }), at, at);
      // A seen message is marked as read at its delivery time; NULL leaves it unread, which holds
      // for the two most recent ones.
      db.prepare('INSERT INTO notification_recipients (notification_id, user_id, delivered_at, seen_at) VALUES (?, ?, ?, ?)').run(
        Number(n.lastInsertRowid),
        dist,
        at,
        seen ? at : null,
      );
    }

    // Conversations: text both ways, a voice message, unread ones.
    const voice = storeFile(db, uploadsDir, 'demo/voice-1.wav', synthWav(), 'audio', 'audio/wav', customers[0].id);
    // `store` is an index into `customers`. A line holds whether the distributor wrote it, its
    // text, and its age in hours; lines run from oldest to newest. `seen` concerns the
    // distributor's side.
    const talks: Array<{ store: number; lines: Array<[boolean, string, number]>; seen: boolean; voice?: boolean }> = [
      {
        store: 0,
        lines: [
          [false, 'سلام، سفارش دیروز ما کی ارسال می‌شود؟', 50],
          [true, 'سلام، امروز بعد از ظهر ارسال می‌شود.', 48],
          [false, 'پیام صوتی', 2],
        ],
        seen: false,
        voice: true,
      },
      {
        store: 1,
        lines: [
          [false, 'قیمت جدید روغن را اعلام کنید.', 30],
          [true, 'قیمت‌ها در برنامه به‌روز شده است.', 29],
        ],
        seen: true,
      },
      { store: 2, lines: [[false, 'لطفا فاکتور سفارش ۱۲ را ارسال کنید.', 5]], seen: false },
      {
        store: 3,
        lines: [
          [true, 'سفارش شما تحویل شد. از خرید شما متشکریم.', 70],
          [false, 'ممنون از شما.', 69],
        ],
        seen: true,
      },
    ];
    for (const talk of talks) {
      const s = customers[talk.store];
      // The first and last lines date the conversation, so a talk needs at least one line.
      const first = iso(talk.lines[0][2] * 3600_000);
      const last = iso(talk.lines[talk.lines.length - 1][2] * 3600_000);
      // distributor_seen_at is the time of the last message for a read conversation and NULL for
      // an unread one. The store's side is marked as read up to the end in each case.
      const t = Number(
        db
          .prepare(
            'INSERT INTO tickets (distributor_id, store_id, title, created_at, updated_at, distributor_seen_at, store_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(dist, s.id, 'گفتگو', first, last, talk.seen ? last : null, last).lastInsertRowid,
      );
      talk.lines.forEach(([mine, text, hoursAgo], k) => {
        const m = db
          .prepare('INSERT INTO ticket_messages (ticket_id, author_id, content, created_at) VALUES (?, ?, ?, ?)')
          .run(t, mine ? dist : s.id, text, iso(hoursAgo * 3600_000));
        // The voice clip hangs on the last line of the talk. That line is written by customer 0,
        // whose id was also given to storeFile for the clip.
        if (talk.voice && k === talk.lines.length - 1) {
          db.prepare('INSERT INTO ticket_attachments (message_id, media_id, position) VALUES (?, ?, 0)').run(
            Number(m.lastInsertRowid),
            voice,
          );
        }
      });
    }

    // Membership packages.
    const packages: Array<[string, number, number]> = [
      ['اشتراک یک ماهه', 30, 290_000],
      ['اشتراک سه ماهه', 90, 790_000],
      ['اشتراک شش ماهه', 180, 1_450_000],
      ['اشتراک یک ساله', 365, 2_600_000],
    ];
    packages.forEach(([title, days, amount], i) => {
      // Package pictures belong to no user, hence the null where the other calls pass an owner's
      // id.
      const m = storeFile(db, uploadsDir, `demo/package-${i + 1}.svg`, badgeSvg(title, i), 'image', 'image/svg+xml', null);
      db.prepare('INSERT INTO membership_packages (title, days, amount, image_media_id, position) VALUES (?, ?, ?, ?, ?)').run(
        title,
        days,
        amount,
        m,
        i,
      );
    });

    // Runs after the first distributor's data and draws nothing from `rand`, so changes to it
    // leave the first catalogue's ids and random values as they are.
    seedSecondDistributor(db, uploadsDir, now);

    setSetting(db, 'seeded', new Date(now).toISOString());
  });
}
