/*
 * Writes a store's products as CSV and reads such a file back, with one set of column names for
 * both directions. The import finds columns by header name, so their order is free and optional
 * ones may be left out. Each record is checked, matched to a product by code and passed to
 * saveProduct inside a single transaction. Problems with the file travel as CsvError with a line
 * number and become a 422 answer; the audit entry, the index and the catalogue callback follow
 * only after a commit.
 */
import type { FastifyInstance } from 'fastify';
import { settleSearchIndex } from '../../db/database';
import { sendError } from '../../plugins/errors';
import { CsvError, csvLine, parseCsv } from '../../services/csv';
import { formatMinor } from '../../services/money';
import { audit } from '../../services/staff';
import { CatalogueInputError } from '../../services/staff-catalogue';
import { type AdminContext, STORE_PARAMS, type StoreParams } from './guard';
import { type ProductInput, saveProduct, storeDigits } from './products';

/**
 * The export pairs these names with its cells by position, so a change of order here must be made
 * in its csvLine call too.
 */
export const CSV_COLUMNS = [
  'code',
  'name',
  'brand',
  'category_id',
  'price',
  'list_price',
  'enabled',
  'out_of_stock',
  'description',
] as const;

/**
 * 8,388,608 bytes, given to both the text parser and the import route.
 */
const IMPORT_LIMIT = 8 * 1024 * 1024;
const MAX_ROWS = 20_000;

/**
 * Ignores case and outer spaces, so " Yes " is true. Blank counts as no; any other word stops the
 * import at its line.
 */
function flag(text: string, line: number, column: string): boolean {
  const value = text.trim().toLowerCase();
  if (['1', 'yes', 'true', 'y'].includes(value)) return true;
  if (['0', 'no', 'false', 'n', ''].includes(value)) return false;
  throw new CsvError(line, `${column} is yes or no, not "${text}"`);
}

/** Products out and in as CSV: an import with a bad line changes nothing and names the line. */
export function register(scope: FastifyInstance, ctx: AdminContext): void {
  const db = ctx.db;
  // Hands the text over unparsed as a string, which the import handler tests for. The admin
  // modules share this scope, so the parser holds for their routes too.
  scope.addContentTypeParser(
    ['text/csv', 'text/plain'],
    { parseAs: 'string', bodyLimit: IMPORT_LIMIT },
    (_req, body, done) => done(null, body),
  );

  scope.get<{ Params: StoreParams }>(
    '/stores/:storeId/products.csv',
    { schema: { params: STORE_PARAMS } },
    async (request, reply) => {
      const { storeId } = request.params;
      const digits = await storeDigits(db, storeId);
      // The left join keeps products without a brand in the file.
      const rows = await db
        .selectFrom('products as p')
        .leftJoin('brands as b', 'b.id', 'p.brand_id')
        .select([
          'p.code',
          'p.name',
          'b.name as brand',
          'p.category_id',
          'p.price_minor',
          'p.mrp_minor',
          'p.enabled',
          'p.status',
          'p.description',
        ])
        .where('p.tenant_id', '=', storeId)
        .orderBy('p.id')
        .execute();
      const lines = [
        CSV_COLUMNS.join(','),
        ...rows.map((r) =>
          csvLine([
            r.code,
            r.name,
            r.brand,
            r.category_id,
            formatMinor(r.price_minor, digits),
            formatMinor(r.mrp_minor, digits),
            r.enabled === 1 ? 'yes' : 'no',
            r.status === 'out_of_stock' ? 'yes' : 'no',
            r.description,
          ]),
        ),
      ];
      reply.header('content-disposition', `attachment; filename="products-store-${storeId}.csv"`);
      reply.header('cache-control', 'no-store');
      return reply.type('text/csv; charset=utf-8').send(`${lines.join('\r\n')}\r\n`);
    },
  );

  scope.post<{ Params: StoreParams; Body: string }>(
    '/stores/:storeId/products/import',
    { schema: { params: STORE_PARAMS }, bodyLimit: IMPORT_LIMIT },
    async (request, reply) => {
      const { storeId } = request.params;
      // A JSON object arrives already parsed and a missing body is undefined, so both stop here.
      if (typeof request.body !== 'string')
        return sendError(reply, 415, 'Send the file as text/csv.', { code: 'invalid' });
      const digits = await storeDigits(db, storeId);
      let created = 0;
      let updated = 0;
      try {
        const records = parseCsv(request.body);
        const header = records.shift();
        const columns = header?.fields.map((f) => f.trim().toLowerCase()) ?? [];
        for (const required of ['name', 'category_id', 'price'])
          if (!columns.includes(required))
            throw new CsvError(header?.line ?? 1, `the header has no ${required} column`);
        // The header has been shifted off, so only products count. records[20000] is the 20,001st,
        // the first one too many, and its line is named.
        if (records.length > MAX_ROWS)
          throw new CsvError(records[MAX_ROWS].line, `at most ${MAX_ROWS} products per file`);
        // Tells an absent column (undefined) from an empty cell (an empty string).
        const at = (fields: string[], name: string) => {
          const i = columns.indexOf(name);
          return i < 0 ? undefined : (fields[i] ?? '');
        };
        // One transaction: the first bad line undoes every line before it.
        await db.transaction().execute(async (trx) => {
          for (const { line, fields } of records) {
            // Checked before any cell is read, since an unquoted comma would shift the values
            // after it into the wrong columns.
            if (fields.length !== columns.length)
              throw new CsvError(line, `${fields.length} fields where the header has ${columns.length}`);
            const code = at(fields, 'code')?.trim() ?? '';
            const category = at(fields, 'category_id')?.trim() ?? '';
            // At most 12 digits keeps Number() exact; an empty cell, "-3" and "12a" are refused.
            if (!/^[0-9]{1,12}$/.test(category))
              throw new CsvError(line, 'category_id is not a category number');
            const input: ProductInput = {
              name: at(fields, 'name'),
              code: code || undefined,
              brand: at(fields, 'brand') ?? undefined,
              description: at(fields, 'description') ?? undefined,
              categoryId: Number(category),
              price: at(fields, 'price'),
              listPrice: at(fields, 'list_price'),
            };
            // A blank enabled cell leaves the field unset, whereas a blank out_of_stock cell below
            // is read as no.
            const enabled = at(fields, 'enabled');
            if (enabled !== undefined && enabled.trim() !== '')
              input.enabled = flag(enabled, line, 'enabled');
            const outOfStock = at(fields, 'out_of_stock');
            if (outOfStock !== undefined) input.outOfStock = flag(outOfStock, line, 'out_of_stock');
            // Looks through the transaction, so a code repeated in the file finds the product its
            // earlier line created and updates it. A line without a code is saved as a new
            // product.
            const existing = code
              ? await trx
                  .selectFrom('products')
                  .select('id')
                  .where('tenant_id', '=', storeId)
                  .where('code', '=', code)
                  .executeTakeFirst()
              : undefined;
            try {
              await saveProduct(trx, storeId, digits, input, existing?.id);
            } catch (error) {
              // Adds the line number that the catalogue error lacks. Throwing on is what rolls the
              // transaction back.
              if (error instanceof CatalogueInputError) throw new CsvError(line, error.message);
              throw error;
            }
            if (existing) updated++;
            else created++;
          }
        });
      } catch (error) {
        if (error instanceof CsvError)
          return sendError(reply, 422, `${error.message}. Nothing was imported.`, {
            code: 'csv_line',
            line: error.line,
          });
        throw error;
      }
      await audit(db, request.staff, {
        tenantId: storeId,
        action: 'import',
        entity: 'product',
        details: { created, updated },
      });
      // Up to 20,000 products at once: searched from the text index from the first search on.
      await settleSearchIndex(db);
      // Runs for this store alone, and a refused file never gets this far.
      ctx.forgetCatalogue(storeId);
      return { created, updated };
    },
  );
}
