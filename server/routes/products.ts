/*
 * Serves a distributor's product catalogue over HTTP: paged list, single record, insert, update,
 * delete and picture upload. An insert or update resolves the distributor named in the body,
 * checks the caller against it, reads the body into a partial set of fields, then stores those and
 * the picture links in one transaction. Pictures are uploaded beforehand, and the id the upload
 * returns is what a product body lists. The prepared list statements are the one thing kept
 * between requests.
 */
import type { StatementSync } from 'node:sqlite';
import { checkActor, checkActorIfSent } from '../auth';
import { API, originOf, type RouteModule } from '../context';
import { transaction, type DB } from '../db';
import { bodyOf, idOf, idsOf, MSG, ok, optionalIdOf, pageOf, queryOf, Refusal, textOf, type Json } from '../http';
import { contract } from '../schemas/contract';
import * as contracts from '../schemas/products';
import { NO_PRODUCT } from '../schemas/products';
import { getMedia, guardUpload, storeUpload } from '../media';
import { needDistributor, productRecord, productRecordOf, type ProductRow } from '../records';
import { nowIso } from '../time';
import { asciiDigits, readAttachment } from './account';

const MAX_IMAGES = 10;

/**
 * Takes the ownerless category with the lowest term_id, whatever its name, and creates
 * 'Uncategorized' only when there is none. It can therefore write, which is why the insert route
 * calls it inside its transaction and only when the body names no category.
 */
export function uncategorizedId(db: DB): number {
  const row = db.prepare('SELECT term_id FROM product_categories WHERE owner_id IS NULL ORDER BY term_id LIMIT 1').get() as
    { term_id: number } | undefined;
  if (row) return row.term_id;
  const r = db
    .prepare(`INSERT INTO product_categories (owner_id, name, parent, created_at) VALUES (NULL, 'Uncategorized', 0, ?)`)
    .run(nowIso());
  return Number(r.lastInsertRowid);
}

const priceText = (body: Json, key: string): string | undefined => textOf(body[key])?.trim();

/**
 * Absent or null gives undefined, which an update reads as "keep the stored value". Otherwise only
 * true and the text 'true' mean in stock: 'false', 1 and '' all become 'outofstock'.
 */
function stockOf(body: Json): 'instock' | 'outofstock' | undefined {
  const v = body.in_stock;
  if (v === undefined || v === null) return undefined;
  return v === true || v === 'true' ? 'instock' : 'outofstock';
}

/**
 * An undefined member was not supplied: insert replaces it with a default, update with the stored
 * value. An empty string does count as supplied, because `??` passes it through, so it can clear a
 * stored text.
 */
interface ProductFields {
  name?: string;
  amount_in_box?: string;
  regular_price_1?: string;
  regular_price_2?: string;
  price?: string;
  price_for_sale?: string;
  stock_status?: 'instock' | 'outofstock';
  description?: string;
  category_id?: number;
  images?: number[];
}

/**
 * Reads the product fields of an insert or an update body. The insert names the unit
 * prices `regular_price` and `sale_price`; the update sends them back under the names
 * the product record uses, `regular_price_1` and `regular_price_2`.
 */
function readFields(db: DB, body: Json, distributorId: number, mode: 'insert' | 'update'): ProductFields {
  const f: ProductFields = {};
  const name = textOf(body.name);
  if (name !== undefined) f.name = name.trim();
  const amount = textOf(body.amount_in_box);
  if (amount !== undefined) f.amount_in_box = asciiDigits(amount.trim());
  const unitNames = mode === 'insert' ? ['regular_price', 'sale_price'] : ['regular_price_1', 'regular_price_2'];
  f.regular_price_1 = priceText(body, unitNames[0]);
  f.regular_price_2 = priceText(body, unitNames[1]);
  f.price = priceText(body, 'price');
  f.price_for_sale = priceText(body, 'price_for_sale');
  f.stock_status = stockOf(body);
  f.description = textOf(body.description);
  const cat = optionalIdOf(body.categories);
  if (cat !== undefined) {
    const row = db.prepare('SELECT owner_id FROM product_categories WHERE term_id = ?').get(cat) as { owner_id: number | null } | undefined;
    // An ownerless category is open to every distributor, an owned one to its owner alone. For
    // distributor 7, owner_id null or 7 passes, while owner_id 8 gets the same refusal as an
    // unknown term_id.
    if (!row || (row.owner_id !== null && row.owner_id !== distributorId)) throw new Refusal('دسته بندی انتخاب شده یافت نشد.');
    f.category_id = cat;
  }
  if (body.images !== undefined && body.images !== null) {
    const ids = idsOf(body.images);
    if (ids.length > MAX_IMAGES) throw new Refusal(`حداکثر ${MAX_IMAGES} تصویر برای هر محصول مجاز است.`);
    // One bad id refuses the whole request, and this happens before the callers open their
    // transaction, so nothing has been written yet.
    for (const id of ids) {
      const m = getMedia(db, id);
      if (!m || m.kind !== 'image' || m.owner_id !== distributorId)
        throw new Refusal('تصویر انتخاب شده یافت نشد. لطفا دوباره تصویر را بارگذاری کنید.');
    }
    f.images = ids;
  }
  return f;
}

/**
 * Replaces the whole picture list. The array index becomes the position that PAGE_QUERY sorts by:
 * ids [40, 12] are stored at positions 0 and 1. Call it inside a transaction, as both routes do,
 * since a failure after the delete would otherwise leave the product with only part of its
 * pictures.
 */
function setImages(db: DB, productId: number, ids: number[]): void {
  db.prepare('DELETE FROM product_images WHERE product_id = ?').run(productId);
  const add = db.prepare('INSERT INTO product_images (product_id, media_id, position) VALUES (?, ?, ?)');
  ids.forEach((id, i) => add.run(productId, id, i));
}

/**
 * Gives a missing product and another distributor's product the same refusal, so the answer does
 * not reveal which ids exist.
 */
function ownProduct(db: DB, id: number, distributorId: number): ProductRow {
  const p = db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
  if (!p || p.distributor_id !== distributorId) throw new Refusal(NO_PRODUCT);
  return p;
}

const pathId = (params: unknown): number => idOf((params as { id: string }).id);

/**
 * These fragments go into the SQL text because a sort expression cannot be a bound parameter; the
 * request only picks a key and a direction. The price is stored as text, so separators are
 * stripped before the cast: '12,500' sorts as 12500, not before '900'. Each entry ends on p.id,
 * which makes the order total; without that, rows with equal keys could repeat or vanish between
 * pages.
 */
const ORDER_BY: Record<string, string> = {
  date: 'p.created_at {dir}, p.id {dir}',
  price: `CAST(REPLACE(REPLACE(p.price, ',', ''), '٬', '') AS REAL) {dir}, p.id DESC`,
  stock: `(p.stock_status = 'instock') {dir}, p.created_at DESC, p.id DESC`,
};

/**
 * One page of a distributor's products with their category and pictures, in one query:
 * the pictures come as a JSON list per product, in their order.
 */
const PAGE_QUERY = (sort: string) => `
  SELECT p.*, c.term_id AS category_term_id, c.name AS category_name,
    (SELECT json_group_array(json_object('id', x.id, 'path', x.path)) FROM (
      SELECT m.id, m.path FROM product_images pi JOIN media m ON m.id = pi.media_id
      WHERE pi.product_id = p.id ORDER BY pi.position) x) AS images_json
  FROM products p LEFT JOIN product_categories c ON c.term_id = p.category_id
  WHERE p.distributor_id = ? AND (? = 'all' OR p.stock_status = ?)
  ORDER BY ${sort} LIMIT ? OFFSET ?`;

/**
 * The category columns are null when the LEFT JOIN finds no category. images_json is still text
 * here, '[]' for a product without pictures, and the list route parses it.
 */
type PageRow = ProductRow & { category_term_id: number | null; category_name: string | null; images_json: string };

const productRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const base = `${API}zq_wc/v3/`;
  // Keyed by the finished sort clause, so it holds at most six statements: three sort keys in two
  // directions. All other inputs are bound on each run.
  const pageStatements = new Map<string, StatementSync>();

  // The list goes out bare: an array of products, at most `limit` of them.
  app.get(`${base}products`, contract(contracts.list), async (request) => {
    const q = queryOf(request);
    const d = needDistributor(db, idOf(q.distributor_id));
    checkActor(db, request, d.id);
    const page = pageOf(q.page, 1, 100_000);
    const limit = pageOf(q.limit, 10, 100);
    const stock = q.stock ?? 'all';
    const orderby = q.orderby ?? 'date';
    const order = (q.order ?? 'desc').toLowerCase();
    const sort = ORDER_BY[orderby].replaceAll('{dir}', order === 'asc' ? 'ASC' : 'DESC');
    let statement = pageStatements.get(sort);
    if (!statement) pageStatements.set(sort, (statement = db.prepare(PAGE_QUERY(sort))));
    // The stock value is bound twice, once for the 'all' test and once for the comparison. Page 3
    // with a limit of 10 skips (3 - 1) * 10 = 20 rows.
    const rows = statement.all(d.id, stock, stock, limit, (page - 1) * limit) as unknown as PageRow[];
    const origin = originOf(ctx, request);
    return rows.map((p) =>
      productRecordOf(origin, p, {
        category: p.category_term_id === null ? undefined : { term_id: p.category_term_id, name: p.category_name ?? '' },
        images: JSON.parse(p.images_json) as Array<{ id: number; path: string }>,
      }),
    );
  });

  app.get(`${base}product`, contract(contracts.one), async (request) => {
    const id = idOf(queryOf(request).id);
    const p = db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
    if (!p) throw new Refusal(NO_PRODUCT);
    return ok(productRecord(db, originOf(ctx, request), p));
  });

  app.post(`${base}products`, contract(contracts.insert), async (request) => {
    const body = bodyOf(request);
    const d = needDistributor(db, idOf(body.distributor_id));
    checkActor(db, request, d.id);
    const f = readFields(db, body, d.id, 'insert');
    const now = nowIso();
    // The product row, its picture links and a possibly new default category are written together;
    // the links need the row id that the insert hands out.
    const id = transaction(db, () => {
      const r = db
        .prepare(
          `INSERT INTO products (distributor_id, name, description, amount_in_box, regular_price_1, regular_price_2, price,
          price_for_sale, stock_status, category_id, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          d.id,
          f.name ?? '',
          f.description ?? '',
          f.amount_in_box ?? '',
          f.regular_price_1 ?? '',
          f.regular_price_2 ?? '',
          f.price ?? '',
          f.price_for_sale ?? '',
          f.stock_status ?? 'instock',
          f.category_id ?? uncategorizedId(db),
          now,
          now,
        );
      const pid = Number(r.lastInsertRowid);
      setImages(db, pid, f.images ?? []);
      return pid;
    });
    return { success: true, data: { message: 'محصول با موفقیت ثبت شد.', id } };
  });

  app.put(`${base}products/:id`, contract(contracts.update), async (request) => {
    const id = pathId(request.params);
    const body = bodyOf(request);
    const bodyId = optionalIdOf(body.id);
    if (bodyId !== undefined && bodyId !== id) throw new Refusal(MSG.invalid('id'));
    const d = needDistributor(db, idOf(body.distributor_id));
    checkActor(db, request, d.id);
    // Loaded before the fields are read, because p does two jobs: it proves ownership and supplies
    // the old value for whatever the body leaves out.
    const p = ownProduct(db, id, d.id);
    const f = readFields(db, body, d.id, 'update');
    transaction(db, () => {
      db.prepare(
        `UPDATE products SET name = ?, description = ?, amount_in_box = ?, regular_price_1 = ?, regular_price_2 = ?, price = ?,
          price_for_sale = ?, stock_status = ?, category_id = ?, modified_at = ? WHERE id = ?`,
      ).run(
        f.name ?? p.name,
        f.description ?? p.description,
        f.amount_in_box ?? p.amount_in_box,
        f.regular_price_1 ?? p.regular_price_1,
        f.regular_price_2 ?? p.regular_price_2,
        f.price ?? p.price,
        f.price_for_sale ?? p.price_for_sale,
        f.stock_status ?? p.stock_status,
        f.category_id ?? p.category_id,
        nowIso(),
        id,
      );
      // An empty list is truthy, so it removes all pictures, while an absent or null `images`
      // leaves them alone.
      if (f.images) setImages(db, id, f.images);
    });
    const saved = db.prepare('SELECT * FROM products WHERE id = ?').get(id) as unknown as ProductRow;
    return ok(productRecord(db, originOf(ctx, request), saved));
  });

  app.delete(`${base}products/:id`, contract(contracts.remove), async (request) => {
    const id = pathId(request.params);
    const body = bodyOf(request);
    const bodyId = optionalIdOf(body.id);
    if (bodyId !== undefined && bodyId !== id) throw new Refusal(MSG.invalid('id'));
    const d = needDistributor(db, idOf(body.distributor_id));
    // The app deletes without its token: the product must at least be the named distributor's.
    checkActorIfSent(db, request, d.id);
    // Called only for its refusal; the returned row is not needed.
    ownProduct(db, id, d.id);
    // Order lines keep the product's name and price; they only lose the link.
    db.prepare('DELETE FROM products WHERE id = ?').run(id);
    return ok('محصول با موفقیت حذف گردید.');
  });

  app.post(`${base}upload_media`, contract(contracts.upload), async (request) => {
    const d = needDistributor(db, idOf(queryOf(request).user_id));
    checkActorIfSent(db, request, d.id);
    // The app uploads without its token, so this is as open to strangers as the profile upload.
    const data = await guardUpload(ctx, request, () => readAttachment(request));
    const id = storeUpload(db, ctx.uploadsDir, data, d.id);
    const m = getMedia(db, id);
    return ok({ id, url: `${originOf(ctx, request)}/wp-content/uploads/${m?.path ?? ''}` });
  });
};

export default productRoutes;
