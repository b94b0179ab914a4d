/*
 * Serves a distributor's product categories, a tree held in one table where each row names its
 * parent and parent 0 is the top level. Reads give either one level with counts or the whole tree
 * flattened. The writes resolve the distributor or the category first, then call checkActor, and
 * only then change rows. ownCategory guards each category id taken from a request, and
 * uniqueAmongSiblings keeps names distinct within a level when one is added or renamed.
 */
import { checkActor } from '../auth';
import { API, type RouteModule } from '../context';
import { transaction, type DB } from '../db';
import { bodyOf, idOf, ok, queryOf, Refusal } from '../http';
import * as contracts from '../schemas/categories';
import { contract } from '../schemas/contract';
import { needDistributor } from '../records';
import { nowIso } from '../time';
import { uncategorizedId } from './products';

/**
 * owner_id is null for a category that belongs to no distributor. Several queries below leave that
 * column out, so their rows lack it despite this type.
 */
interface CategoryRow {
  term_id: number;
  owner_id: number | null;
  name: string;
  parent: number;
}

const NO_CATEGORY = 'دسته مورد نظر یافت نشد.';

/**
 * Categories without an owner are refused outright, which keeps them from being renamed, removed
 * or used as a parent. When ownerId is left out, a category of any distributor passes, and the
 * caller has to check the owner itself.
 */
function ownCategory(db: DB, id: number, ownerId?: number): CategoryRow {
  const c = db.prepare('SELECT term_id, owner_id, name, parent FROM product_categories WHERE term_id = ?').get(id) as
    CategoryRow | undefined;
  if (!c || c.owner_id === null || (ownerId !== undefined && c.owner_id !== ownerId)) throw new Refusal(NO_CATEGORY);
  return c;
}

const categoryName = (body: Record<string, unknown>): string => String(body.proCatName).trim();

/**
 * A rename passes the category's own id as except, so saving an unchanged name does not clash with
 * itself. A new category has no id and relies on the default 0.
 */
function uniqueAmongSiblings(db: DB, ownerId: number, parent: number, name: string, except = 0): void {
  const clash = db
    .prepare('SELECT 1 FROM product_categories WHERE owner_id = ? AND parent = ? AND name = ? AND term_id <> ?')
    .get(ownerId, parent, name, except);
  if (clash) throw new Refusal('دسته‌ای با این نام در همین سطح وجود دارد.');
}

function levelRecords(db: DB, ownerId: number, parent: number): Array<Record<string, unknown>> {
  const rows = db
    .prepare('SELECT term_id, name, parent FROM product_categories WHERE owner_id = ? AND parent = ? ORDER BY term_id')
    .all(ownerId, parent) as unknown as CategoryRow[];
  // Both statements are prepared once and run for each row. They count direct members only:
  // products in a sub-category do not add to the parent's count.
  const count = db.prepare('SELECT COUNT(*) AS n FROM products WHERE category_id = ?');
  const children = db.prepare('SELECT COUNT(*) AS n FROM product_categories WHERE parent = ?');
  return rows.map((c) => ({
    term_id: c.term_id,
    name: c.name,
    parent: c.parent,
    count: (count.get(c.term_id) as { n: number }).n,
    children: (children.get(c.term_id) as { n: number }).n,
  }));
}

/** The whole tree, each category followed by its sub-categories. */
function treeRecords(db: DB, ownerId: number): Array<Record<string, unknown>> {
  const rows = db
    .prepare('SELECT term_id, name, parent FROM product_categories WHERE owner_id = ? ORDER BY term_id')
    .all(ownerId) as unknown as CategoryRow[];
  const out: Array<Record<string, unknown>> = [];
  // Guards against endless recursion should the parents form a loop, and keeps a row from being
  // listed twice.
  const seen = new Set<number>();
  // Goes depth first over the full row list. With 1 and 2 at the top and 3 under 1, the output is
  // 1, 3, 2 with depths 0, 1, 0. A row that cannot be reached from parent 0 is left out.
  const walk = (parent: number, depth: number): void => {
    for (const c of rows) {
      if (c.parent !== parent || seen.has(c.term_id)) continue;
      seen.add(c.term_id);
      out.push({ term_id: c.term_id, name: c.name, parent: c.parent, depth });
      walk(c.term_id, depth + 1);
    }
  };
  walk(0, 0);
  return out;
}

const categoryRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const base = `${API}products/`;

  app.get(`${base}get-products/category`, contract(contracts.level), async (request) => {
    const q = queryOf(request);
    const d = needDistributor(db, idOf(q.userId));
    const parent = idOf(q.proCatParentId);
    // 0 stands for the top level and has no row to look up.
    if (parent !== 0) ownCategory(db, parent, d.id);
    return ok(levelRecords(db, d.id, parent));
  });

  // The whole tree goes out bare, as a list.
  app.get(`${base}get-products-category-treeview/category`, contract(contracts.tree), async (request) => {
    const d = needDistributor(db, idOf(queryOf(request).userId));
    return treeRecords(db, d.id);
  });

  app.post(`${base}add-products/category`, contract(contracts.add), async (request) => {
    const body = bodyOf(request);
    const d = needDistributor(db, idOf(body.userId));
    checkActor(db, request, d.id);
    const parent = idOf(body.proCatParentId);
    if (parent !== 0) ownCategory(db, parent, d.id);
    const name = categoryName(body);
    uniqueAmongSiblings(db, d.id, parent, name);
    db.prepare('INSERT INTO product_categories (owner_id, name, parent, created_at) VALUES (?, ?, ?, ?)').run(d.id, name, parent, nowIso());
    return ok('دسته با موفقیت اضافه شد.');
  });

  app.post(`${base}edit-products/category`, contract(contracts.rename), async (request) => {
    const body = bodyOf(request);
    const d = needDistributor(db, idOf(body.userId));
    checkActor(db, request, d.id);
    const c = ownCategory(db, idOf(body.catId), d.id);
    const name = categoryName(body);
    // Compared within the present parent, because a rename does not move the category.
    uniqueAmongSiblings(db, d.id, c.parent, name, c.term_id);
    db.prepare('UPDATE product_categories SET name = ? WHERE term_id = ?').run(name, c.term_id);
    return ok('نام دسته با موفقیت ویرایش شد.');
  });

  app.post(`${base}remove-products/category`, contract(contracts.remove), async (request) => {
    const body = bodyOf(request);
    // The request is not asked for a user id here: the owner comes from the category itself, and
    // checkActor is then run against that owner.
    const c = ownCategory(db, idOf(body.proCatId));
    checkActor(db, request, c.owner_id as number);
    // Nothing is lost with a category: its sub-categories move up one level and its
    // products become uncategorised.
    transaction(db, () => {
      // Children and products are moved before the delete, so nothing points at a missing
      // category. Removing 5, which sits under 2, gives its child 9 the parent 2; if 5 was at the
      // top, 9 gets parent 0.
      db.prepare('UPDATE product_categories SET parent = ? WHERE parent = ?').run(c.parent, c.term_id);
      db.prepare('UPDATE products SET category_id = ? WHERE category_id = ?').run(uncategorizedId(db), c.term_id);
      db.prepare('DELETE FROM product_categories WHERE term_id = ?').run(c.term_id);
    });
    return ok('دسته با موفقیت حذف شد.');
  });
};

export default categoryRoutes;
