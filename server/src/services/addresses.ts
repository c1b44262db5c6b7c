import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * The customer's addresses in this store with their delivery place, when the store still
 * delivers there (an unknown or disabled place reads as none).
 */
export function addressQuery(db: Kysely<Database>, tenantId: string, customerId: number) {
  return db
    .selectFrom('addresses as a')
    .leftJoin('delivery_places as p', (join) =>
      join.onRef('p.id', '=', 'a.delivery_place_id').on('p.tenant_id', '=', tenantId).on('p.enabled', '=', 1),
    )
    .select([
      'a.id',
      'a.name',
      'a.mobile',
      'a.address',
      'a.address_type',
      'p.id as place_id',
      'p.name as place_name',
      'p.charge_minor',
      'p.discounted_charge_minor',
      'p.delivery_route_id',
    ])
    .where('a.customer_id', '=', customerId)
    .where('a.tenant_id', '=', tenantId);
}
