/*
 * Answers the app's read-only settings requests: a distributor's membership end with the service
 * list and display flag, the provinces with their districts, the contact record and the update
 * list. The values come from stored settings or directly from tables, and an unset setting falls
 * back to an empty list or object.
 */
import { API, type RouteModule } from '../context';
import { getSetting, type DB } from '../db';
import { idOf, ok, queryOf } from '../http';
import { contract } from '../schemas/contract';
import * as contracts from '../schemas/settings';
import { needDistributor } from '../records';
import { localDate } from '../time';

export const serviceCatalogue = (db: DB): string[] => getSetting<string[]>(db, 'services') ?? [];

export function provincesMap(db: DB): Record<string, string[]> {
  const rows = db
    .prepare(
      `SELECT p.name AS province, d.name AS district FROM provinces p
     LEFT JOIN districts d ON d.province_id = p.id ORDER BY p.position, d.position`,
    )
    .all() as Array<{ province: string; district: string | null }>;
  const out: Record<string, string[]> = {};
  for (const r of rows) {
    // Runs before the null check so that a province without districts, which the LEFT JOIN returns
    // once with a null district, still appears with an empty list.
    out[r.province] ??= [];
    if (r.district !== null) out[r.province].push(r.district);
  }
  return out;
}

const settingsRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get(`${API}app-settings/working-fields`, contract(contracts.workingFields), async (request) => {
    const d = needDistributor(db, idOf(queryOf(request).userId));
    const end = d.membership_expires_at ? localDate(d.membership_expires_at) : '';
    // The app receives a positional array, so the order is part of the interface: end date (''
    // when none is set), services, display flag.
    return ok([end, serviceCatalogue(db), d.display_products === 1]);
  });

  app.get(`${API}app-settings/states-districts`, async () => ok(provincesMap(db)));

  // The contact record goes out bare, without the envelope.
  app.get(`${API}app-settings/contact-us`, async () => getSetting<Record<string, string>>(db, 'contact_us') ?? {});

  // The update list: the entry set by the operator (or a test), else nothing to announce.
  app.get(`${API}quelto-update/list`, contract(contracts.updates), async () => {
    const entry = getSetting<Record<string, unknown>>(db, 'update_entry');
    return entry ? [entry] : [];
  });
};

export default settingsRoutes;
