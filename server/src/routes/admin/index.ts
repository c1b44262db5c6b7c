/*
 * Mounts the listed area modules in one Fastify scope of their own, so the prefix, the body
 * checks, the staff guard and the cache hook apply to those routes and not to the rest of the app.
 * The modules share one context: the app's own, with the catalogue callback added.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { useStrictBodies } from '../../services/validation';
import * as categoryRoutes from './categories';
import { type AdminContext, requireStaff } from './guard';
import * as homeRowOfferRoutes from './home-rows-offers';
import * as orderRoutes from './orders';
import * as productRoutes from './products';
import * as productCsvRoutes from './products-csv';
import * as sessionRoutes from './session';
import * as staffRoutes from './staff';
import * as storeLookRoutes from './store-look';
import * as storefrontRoutes from './storefront';

interface AdminRoutesModule {
  register(scope: FastifyInstance, ctx: AdminContext): void | Promise<void>;
}

// One line per console area.
const ADMIN_ROUTES: AdminRoutesModule[] = [
  sessionRoutes,
  staffRoutes,
  categoryRoutes,
  productRoutes,
  productCsvRoutes,
  orderRoutes,
  storeLookRoutes,
  storefrontRoutes,
  homeRowOfferRoutes,
];

/** The staff console's operations under /api/admin, each behind a staff session. */
export async function registerAdminApi(
  app: FastifyInstance,
  ctx: AppContext,
  forgetCatalogue: (tenantId: string) => void,
): Promise<void> {
  const admin: AdminContext = { ...ctx, forgetCatalogue };
  await app.register(
    async (scope) => {
      useStrictBodies(scope);
      requireStaff(scope, admin);
      // A route that sets its own cache-control keeps it, since the hook fills in the header only
      // where it is absent. The payload must be returned, as this value is what gets sent.
      scope.addHook('onSend', async (_request, reply, payload) => {
        // Console answers are one member of staff's: never kept by a shared cache.
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
        return payload;
      });
      // Awaited in turn because register may be asynchronous, so a failing module rejects the
      // start-up.
      for (const routes of ADMIN_ROUTES) await routes.register(scope, admin);
    },
    { prefix: '/api/admin' },
  );
}
