import { transaction } from '../server/db';
import type { ServerHandle } from '../server/app';

/**
 * Grows the demo distributor's orders and products to the given counts by
 * copying its own rows (with their line items and pictures), so that the
 * lists are measured at a size a busy distributor reaches.
 */
export function seedVolume(server: ServerHandle, wanted: { orders: number; products: number }): void {
  const db = server.db;
  const id = server.demo.distributorId;
  // Every column but a row id, which the copy gets anew.
  const columns = (table: string) => {
    const info = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; pk: number; type: string }[];
    const keys = info.filter((c) => c.pk > 0);
    const rowId = keys.length === 1 && keys[0].type.toUpperCase() === 'INTEGER' ? keys[0].name : undefined;
    return info.filter((c) => c.name !== rowId).map((c) => c.name);
  };

  const grow = (table: string, target: number, children: { table: string; key: string }[]) => {
    const cols = columns(table);
    const list = cols.join(', ');
    const copy = db.prepare(`INSERT INTO ${table} (${list}) SELECT ${list} FROM ${table} WHERE id = ?`);
    const childCopies = children.map((child) => {
      const childCols = columns(child.table).filter((c) => c !== child.key);
      const childList = childCols.join(', ');
      return db.prepare(
        `INSERT INTO ${child.table} (${child.key}, ${childList}) SELECT ?, ${childList} FROM ${child.table} WHERE ${child.key} = ?`,
      );
    });
    const sources = (db.prepare(`SELECT id FROM ${table} WHERE distributor_id = ? ORDER BY id`).all(id) as { id: number }[]).map(
      (r) => r.id,
    );
    if (sources.length === 0) throw new Error(`the demo has no ${table} to copy`);
    let count = sources.length;
    transaction(db, () => {
      for (let i = 0; count < target; i++, count++) {
        const source = sources[i % sources.length];
        const added = Number(copy.run(source).lastInsertRowid);
        for (const childCopy of childCopies) childCopy.run(added, source);
      }
    });
  };

  grow('orders', wanted.orders, [{ table: 'order_items', key: 'order_id' }]);
  grow('products', wanted.products, [{ table: 'product_images', key: 'product_id' }]);
}
