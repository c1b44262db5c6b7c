// `npm run store -- <command>`: what the shop does on its side of an order. Run `npm run store`
// without a command for the list.
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { Db } from '../db/database';
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { PLACES } from '../seed/commerce';
import { nowSeconds } from '../services/clock';
import { appendPosition, assignDelivery, type Position, routeBetween } from '../services/delivery-route';
import { formatMinor } from '../services/money';
import { type LinePickStatus, markOrderLines, OrderLineError } from '../services/order-lines';
import { isOrderStatus, nextStatus, ORDER_STATUSES, setOrderStatus } from '../services/order-status';
import { endAllSessions } from '../services/sessions';
import { readSettings } from '../settings';
import { addStaffCommand, readPassword } from './add-staff';

const USAGE = `Usage: npm run store -- <command> [arguments]

  orders [--store ID] [--status STATUS]      list the latest orders
  items ORDER                                 list the lines of an order
  advance ORDER [--to STATUS] [--note TEXT]   move an order to its next status (or to STATUS)
  pick ORDER [ITEM...]                        mark lines picked (all lines when none are named)
  out-of-stock ORDER ITEM...                  mark lines out of stock (they are no longer charged)
  riders [--store ID]                         list delivery persons
  add-rider --store ID --name NAME --mobile NUMBER
  assign ORDER RIDER                          hand an order to a delivery person
  play-route ORDER [--points N] [--interval SECONDS] [--to LAT,LNG]
                                              report the rider's positions, one every interval
  feedback [--store ID] [--open]              list feedback
  reply FEEDBACK TEXT...                      answer a feedback entry
  end-sessions CUSTOMER [--store ID]          sign a customer out everywhere (CUSTOMER is an id,
                                              or an e-mail address with --store)
  add-staff --email EMAIL [--role owner|manager] [--store ID,...] [--name NAME]
                                              add a console account; the password is read from
                                              the terminal or the first line of piped input

Statuses: ${ORDER_STATUSES.join(', ')}`;

/**
 * Marks a mistake in what was typed. main answers it with the message, the usage text and exit
 * status 2; other errors, apart from those of parseArgs, are thrown on.
 */
class UsageError extends Error {}

/**
 * Accepts 1 to 12 digits and nothing else, so signs, decimals and spaces are refused. The largest
 * value, 999999999999, is still exact as a JavaScript number. Zero passes, so a caller with a
 * lower bound has to check it.
 */
function id(text: string | undefined, what: string): number {
  if (!text || !/^[0-9]{1,12}$/.test(text)) throw new UsageError(`${what} must be a number`);
  return Number(text);
}

function position(text: string): Position {
  const [lat, lng] = text.split(',').map(Number);
  // With only one number given, the longitude is undefined and fails the finite test. "24.7,46.7"
  // passes, while "95,10" fails because a latitude ends at 90.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new UsageError('--to must be LATITUDE,LONGITUDE');
  }
  return { latitude: lat, longitude: lng };
}

/**
 * Loads an order or stops the command, so callers can use the row without checking for its
 * absence.
 */
async function order(db: Db, orderId: number) {
  const row = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!row) throw new UsageError(`There is no order ${orderId}`);
  return row;
}

async function markItems(db: Db, orderId: number, items: string[], status: LinePickStatus) {
  // All ids are converted before anything is written, so one malformed id stops the command with
  // no line marked.
  const itemIds = items.map((item) => id(item, 'ITEM'));
  try {
    const count = await markOrderLines(db, orderId, itemIds, status, nowSeconds());
    console.log(`${count} line(s) of order ${orderId} marked ${status}`);
  } catch (error) {
    // A refusal by the order-lines service is shown as a usage mistake; anything else keeps its
    // own error and stack.
    if (error instanceof OrderLineError) throw new UsageError(error.message);
    throw error;
  }
}

/**
 * Continues from the last reported position, or from the shop when there is none, and ends at --to
 * or the customer's home. Because the start is read from the database, running it again after
 * Ctrl+C carries on from where the rider stopped. The order must already have been assigned, since
 * positions belong to the delivery and not to the order.
 */
async function playRoute(
  db: Db,
  orderId: number,
  options: { points: number; interval: number; to?: string },
) {
  const row = await order(db, orderId);
  const delivery = await db
    .selectFrom('delivery_orders')
    .select('id')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  if (!delivery) throw new UsageError(`Order ${orderId} has no delivery person yet: run assign first`);
  // The id settles which row is newest when several positions carry the same time, as can happen
  // with an interval under a second.
  const last = await db
    .selectFrom('delivery_locations')
    .select(['latitude', 'longitude'])
    .where('delivery_order_id', '=', delivery.id)
    .orderBy('time', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  // A store without places of its own borrows those of store 1.
  const place = PLACES[row.tenant_id] ?? PLACES['1'];
  const from = last ?? place.shop;
  const to = options.to ? position(options.to) : place.home;
  // The route's first point is dropped, so the numbering printed below counts only the positions
  // that are reported.
  const route = routeBetween(from, to, options.points).slice(1);
  console.log(
    `Reporting ${route.length} positions for order ${orderId}, one every ${options.interval} s (Ctrl+C stops)`,
  );
  for (const [i, point] of route.entries()) {
    // Waits between positions but not before the first: 20 positions at 3 seconds take 19 waits,
    // or 57 seconds plus the time of the writes.
    if (i > 0) await new Promise((done) => setTimeout(done, options.interval * 1000));
    await appendPosition(db, delivery.id, point, nowSeconds(), 6.5);
    console.log(`  ${i + 1}/${route.length}  ${point.latitude}, ${point.longitude}`);
  }
}

/**
 * Parses the arguments and carries out one command. The options are declared once for all
 * commands, so a declared option that a command does not read is ignored, while an undeclared one
 * makes parseArgs throw, which main turns into the usage text.
 */
async function run(db: Db, argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      store: { type: 'string' },
      status: { type: 'string' },
      to: { type: 'string' },
      note: { type: 'string' },
      name: { type: 'string' },
      mobile: { type: 'string' },
      email: { type: 'string' },
      role: { type: 'string' },
      points: { type: 'string', default: '20' },
      interval: { type: 'string', default: '3' },
      open: { type: 'boolean', default: false },
    },
  });
  // Options may stand before or after these words, because parseArgs has already separated them.
  const [command, ...args] = positionals;
  switch (command) {
    case 'orders': {
      // The filters below are added to the same query, so the limit of 50 applies to matching
      // orders and not to the orders before filtering.
      let query = db
        .selectFrom('orders as o')
        .innerJoin('customers as c', 'c.id', 'o.customer_id')
        .innerJoin('tenants as t', 't.id', 'o.tenant_id')
        .select([
          'o.id',
          'o.tenant_id',
          'o.invoice_no',
          'o.order_status',
          'o.grand_total_minor',
          't.currency_digits',
          'c.name',
          'c.email',
        ])
        .orderBy('o.id', 'desc')
        .limit(50);
      if (values.store) query = query.where('o.tenant_id', '=', values.store);
      if (values.status) query = query.where('o.order_status', '=', values.status);
      for (const o of await query.execute()) {
        // Amounts are stored in minor units, and the number of decimals comes from the order's
        // store.
        const total = formatMinor(o.grand_total_minor, o.currency_digits);
        console.log(
          `${o.id}\tstore ${o.tenant_id}\t${o.invoice_no}\t${o.order_status}\t${total}\t${o.name || o.email || ''}`,
        );
      }
      return;
    }
    case 'items': {
      const orderId = id(args[0], 'ORDER');
      // Called for its check alone: an unknown order gives an error instead of an empty list.
      await order(db, orderId);
      const items = await db
        .selectFrom('order_items')
        .selectAll()
        .where('order_id', '=', orderId)
        .orderBy('sort_order')
        .execute();
      for (const item of items)
        console.log(`${item.id}\t${item.quantity} × ${item.product_name}\t${item.order_status}`);
      return;
    }
    case 'advance': {
      const orderId = id(args[0], 'ORDER');
      const row = await order(db, orderId);
      // --to wins over the usual sequence. Without it, a status that has no successor leaves
      // target empty, and the next line asks for one.
      const target = values.to ?? nextStatus(row.order_status);
      if (!target) throw new UsageError(`Order ${orderId} is ${row.order_status}; name the status with --to`);
      // --to is free text, so it is checked against the known statuses before it reaches the
      // database.
      if (!isOrderStatus(target)) throw new UsageError(`Unknown status ${target}`);
      await setOrderStatus(db, orderId, target, nowSeconds(), values.note);
      console.log(`Order ${orderId}: ${row.order_status} -> ${target}`);
      return;
    }
    case 'pick':
      // With no lines named, an empty list is passed on, which stands for all lines of the order.
      return markItems(db, id(args[0], 'ORDER'), args.slice(1), 'picked');
    case 'out-of-stock':
      // Unlike pick, this command insists on at least one line, so that leaving the lines out
      // cannot affect the whole order.
      if (args.length < 2) throw new UsageError('Name the order and at least one line');
      return markItems(db, id(args[0], 'ORDER'), args.slice(1), 'out_of_stock');
    case 'riders': {
      let query = db.selectFrom('delivery_persons').selectAll().orderBy('id');
      if (values.store) query = query.where('tenant_id', '=', values.store);
      for (const r of await query.execute())
        console.log(`${r.id}\tstore ${r.tenant_id}\t${r.name}\t${r.mobile}`);
      return;
    }
    case 'add-rider': {
      // Names and numbers made up only of spaces count as missing.
      if (!values.store || !values.name?.trim() || !values.mobile?.trim()) {
        throw new UsageError('add-rider needs --store, --name and --mobile');
      }
      const tenant = await db
        .selectFrom('tenants')
        .select('id')
        .where('id', '=', values.store)
        .executeTakeFirst();
      if (!tenant) throw new UsageError(`There is no store ${values.store}`);
      const row = await db
        .insertInto('delivery_persons')
        .values({ tenant_id: tenant.id, name: values.name.trim(), email: null, mobile: values.mobile.trim() })
        .returning('id')
        .executeTakeFirstOrThrow();
      console.log(`Delivery person ${row.id} added to store ${tenant.id}`);
      return;
    }
    case 'assign': {
      const orderId = id(args[0], 'ORDER');
      const riderId = id(args[1], 'RIDER');
      const row = await order(db, orderId);
      const rider = await db
        .selectFrom('delivery_persons')
        .select(['id', 'name'])
        .where('id', '=', riderId)
        .where('tenant_id', '=', row.tenant_id)
        .executeTakeFirst();
      if (!rider) throw new UsageError(`Store ${row.tenant_id} has no delivery person ${riderId}`);
      const deliveryId = await assignDelivery(db, orderId, rider.id, nowSeconds());
      console.log(`Order ${orderId} handed to ${rider.name} (delivery ${deliveryId})`);
      return;
    }
    case 'play-route': {
      // Option defaults are text, so the default of 20 goes through the same check as a typed
      // value.
      const points = id(values.points, '--points');
      // Fractions are allowed here, unlike for ids: 0.5 reports a position every 500 ms.
      const interval = Number(values.interval);
      // The digit check above lets through 0 and numbers of up to 12 digits, so the range needs
      // its own test.
      if (points < 1 || points > 1000) throw new UsageError('--points must be between 1 and 1000');
      if (!Number.isFinite(interval) || interval < 0)
        throw new UsageError('--interval must be a number of seconds');
      return playRoute(db, id(args[0], 'ORDER'), { points, interval, to: values.to });
    }
    case 'feedback': {
      let query = db.selectFrom('feedback').selectAll().orderBy('id', 'desc').limit(50);
      if (values.store) query = query.where('tenant_id', '=', values.store);
      if (values.open) query = query.where('reply', 'is', null);
      for (const f of await query.execute()) {
        console.log(`${f.id}\tstore ${f.tenant_id}\t${f.subject}\t${f.reply ? 'replied' : 'open'}`);
      }
      return;
    }
    case 'reply': {
      const feedbackId = id(args[0], 'FEEDBACK');
      // The remaining words are joined with single spaces, so the reply needs no quotes: reply 7
      // Thank you stores "Thank you".
      const text = args.slice(1).join(' ').trim();
      if (!text) throw new UsageError('Write the reply after the feedback number');
      const result = await db
        .updateTable('feedback')
        .set({ reply: text, status: 'replied', replied_at: nowSeconds() })
        .where('id', '=', feedbackId)
        .executeTakeFirst();
      // An update that matches no row is not an error in SQL, so the count is what reveals an
      // unknown feedback number. Kysely gives it as a bigint, hence the conversion.
      if (Number(result.numUpdatedRows) === 0) throw new UsageError(`There is no feedback ${feedbackId}`);
      console.log(`Replied to feedback ${feedbackId}`);
      return;
    }
    case 'end-sessions': {
      const who = args[0]?.trim();
      if (!who) throw new UsageError('Name the customer by id, or by e-mail with --store');
      let query = db.selectFrom('customers').select(['id', 'tenant_id', 'email']);
      // An @ decides how the customer is looked up. An address is searched within one store and in
      // lower case; an id is enough by itself, and --store then only narrows it, so an id from
      // another store is reported as unknown.
      if (who.includes('@')) {
        if (!values.store) throw new UsageError('An e-mail address needs --store');
        query = query.where('tenant_id', '=', values.store).where('email', '=', who.toLowerCase());
      } else {
        query = query.where('id', '=', id(who, 'CUSTOMER'));
        if (values.store) query = query.where('tenant_id', '=', values.store);
      }
      const customer = await query.executeTakeFirst();
      if (!customer) throw new UsageError(`There is no customer ${who}`);
      const ended = await endAllSessions(db, customer.id);
      console.log(
        `Customer ${customer.id} (store ${customer.tenant_id}) signed out: ${ended} session(s) ended`,
      );
      return;
    }
    case 'add-staff':
      // Passing the error constructor in lets the shared command report its mistakes as usage
      // errors without importing this module.
      console.log(await addStaffCommand(db, values, readPassword, (message) => new UsageError(message)));
      return;
    default:
      throw new UsageError(command ? `Unknown command ${command}` : 'Name a command');
  }
}

/**
 * Runs one command on a database the caller has opened and must close. Returns the exit status, 0
 * or 2, and throws on unexpected errors instead of returning a status for them.
 */
export async function main(argv: string[], db: Db): Promise<number> {
  try {
    await run(db, argv);
    return 0;
  } catch (error) {
    // parseArgs marks its own errors with codes that start with ERR_PARSE_ARGS, so an unknown
    // option or a missing value is treated like a UsageError.
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      console.error((error as Error).message);
      console.error('');
      console.error(USAGE);
      return 2;
    }
    throw error;
  }
}

// True only when this module is the script being run, so importing main elsewhere opens no
// database.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const db = openDatabase(readSettings().databaseUrl);
  try {
    await migrateToLatest(db);
    // The first two entries are the Node program and the script path. Setting exitCode rather than
    // calling process.exit lets the finally block close the database first.
    process.exitCode = await main(process.argv.slice(2), db);
  } finally {
    await db.destroy();
  }
}
