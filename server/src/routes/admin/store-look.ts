/*
 * Reads and replaces a store's configuration record and takes in its uploaded files. A save is
 * measured, checked by configProblem against the currency digits held in the tenants row, and
 * written as one JSON text; the names of the changed keys then go to audit, and forgetCatalogue is
 * called last. Uploads go through receiveUpload, which stores the file; the route adds the audit
 * entry and turns a rejection into an error reply.
 */
import type { FastifyInstance } from 'fastify';
import { sendError } from '../../plugins/errors';
import { audit } from '../../services/staff';
import { type UploadKind, UploadRejected } from '../../services/upload-check';
import { type AdminContext, STORE_PARAMS, type StoreParams } from './guard';
import { receiveUpload } from './uploads';

/**
 * Six or eight hex digits after # or 0x: #00695C and 0xFF00695C pass, the short form #069 does
 * not.
 */
const COLOR = /^(#|0x)([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
/**
 * Compared with the length of the JSON text, so it counts UTF-16 units: 65,536 of them at most.
 */
const MAX_CONFIG = 64 * 1024;

type Json = Record<string, unknown>;
/**
 * The Boolean test is there for null, whose typeof is also 'object'.
 */
const isMap = (value: unknown): value is Json =>
  Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/** What is wrong with a configuration record, if anything: the customer app must always read it. */
export function configProblem(config: Json, digits: number): string | undefined {
  // The one key that must be present; the others are checked only when given.
  if (typeof config.appName !== 'string' || !config.appName.trim()) return 'appName: give the store a name';
  for (const key of ['tagline', 'defaultCountryCode', 'webBaseUrl', 'apiPath']) {
    if (config[key] !== undefined && typeof config[key] !== 'string') return `${key}: must be text`;
  }
  if (typeof config.defaultCountryCode === 'string' && !/^[A-Z]{2}$/.test(config.defaultCountryCode))
    return 'defaultCountryCode: two capital letters, such as IN';
  const theme = config.theme;
  if (theme !== undefined) {
    if (!isMap(theme)) return 'theme: must be an object';
    if (
      theme.seedColor !== undefined &&
      !(typeof theme.seedColor === 'string' && COLOR.test(theme.seedColor))
    )
      return 'theme.seedColor: a colour such as #00695C';
    const colors = theme.colors;
    if (colors !== undefined) {
      if (!isMap(colors)) return 'theme.colors: must be an object';
      // A role's value may also be an object, whose contents are not examined here.
      for (const [role, value] of Object.entries(colors)) {
        if (isMap(value)) continue;
        if (typeof value !== 'string' || !COLOR.test(value))
          return `theme.colors.${role}: a colour such as #00695C`;
      }
    }
    if (theme.fontFamily !== undefined && typeof theme.fontFamily !== 'string')
      return 'theme.fontFamily: must be text';
  }
  // The currency may be left out, but once given it needs both code and symbol. With digits at 2,
  // a decimalDigits of 2 or "2" passes and 0 is refused.
  const currency = config.currency;
  if (currency !== undefined) {
    if (!isMap(currency)) return 'currency: must be an object';
    if (typeof currency.code !== 'string' || !/^[A-Z]{3}$/.test(currency.code))
      return 'currency.code: three capital letters';
    if (typeof currency.symbol !== 'string' || !currency.symbol.trim())
      return 'currency.symbol: give the symbol';
    // Prices are kept in minor units: other digits would silently reprice the whole store.
    if (currency.decimalDigits !== undefined && Number(currency.decimalDigits) !== digits)
      return `currency.decimalDigits: the store's prices have ${digits} decimal digits and keep them`;
  }
  for (const group of ['assets', 'storeLinks', 'about', 'payment']) {
    if (config[group] !== undefined && !isMap(config[group])) return `${group}: must be an object`;
  }
  return undefined;
}

/** The store's configuration record (name, colours, font, logo, currency, contacts, links). */
export function register(scope: FastifyInstance, ctx: AdminContext): void {
  const db = ctx.db;

  scope.get<{ Params: StoreParams }>(
    '/stores/:storeId/config',
    { schema: { params: STORE_PARAMS } },
    async (request) => {
      const row = await db
        .selectFrom('tenants')
        .select(['id', 'name', 'app_config', 'currency_digits'])
        .where('id', '=', request.params.storeId)
        .executeTakeFirstOrThrow();
      return {
        id: row.id,
        name: row.name,
        currencyDigits: row.currency_digits,
        config: JSON.parse(row.app_config) as Json,
      };
    },
  );

  scope.put<{ Params: StoreParams; Body: { config: Json } }>(
    '/stores/:storeId/config',
    {
      schema: {
        params: STORE_PARAMS,
        body: {
          type: 'object',
          required: ['config'],
          additionalProperties: false,
          properties: { config: { type: 'object' } },
        },
      },
    },
    async (request, reply) => {
      const { storeId } = request.params;
      // Read before the update, for two uses: the digits for the check and the old record for the
      // comparison below.
      const row = await db
        .selectFrom('tenants')
        .select(['app_config', 'currency_digits'])
        .where('id', '=', storeId)
        .executeTakeFirstOrThrow();
      const { config } = request.body;
      // The same text is measured and stored, so the limit applies to exactly what is written.
      const text = JSON.stringify(config);
      if (text.length > MAX_CONFIG)
        return sendError(reply, 413, 'The configuration is too large.', { code: 'invalid' });
      const problem = configProblem(config, row.currency_digits);
      if (problem) return sendError(reply, 422, problem, { code: 'invalid', field: problem.split(':')[0] });
      // The whole record is replaced, not merged: a key missing from the request is gone
      // afterwards.
      await db.updateTable('tenants').set({ app_config: text }).where('id', '=', storeId).execute();
      const before = JSON.parse(row.app_config) as Json;
      // Keys of both records are compared, so added and removed ones count too. From {appName:
      // 'A', tagline: 'x'} to {appName: 'B'} the result is ['appName', 'tagline']. Only these
      // names are logged, not the values.
      const changed = [...new Set([...Object.keys(before), ...Object.keys(config)])].filter(
        (key) => JSON.stringify(before[key]) !== JSON.stringify(config[key]),
      );
      await audit(db, request.staff, {
        tenantId: storeId,
        action: 'update',
        entity: 'config',
        details: { changed },
      });
      // Called once the update is done, so whatever reads the store after it finds the new record.
      ctx.forgetCatalogue(storeId);
      return { saved: true };
    },
  );

  // A picture (a logo, a banner), video or document for the store, kept under its own address.
  scope.post<{ Params: StoreParams; Querystring: { kind: UploadKind } }>(
    '/stores/:storeId/uploads',
    {
      schema: {
        params: STORE_PARAMS,
        querystring: {
          type: 'object',
          properties: { kind: { type: 'string', enum: ['image', 'video', 'pdf'], default: 'image' } },
        },
      },
    },
    async (request, reply) => {
      const { storeId } = request.params;
      try {
        // A list of one kind: a PDF sent without kind=pdf is judged as an image, the schema's
        // default.
        const upload = await receiveUpload(request, db, storeId, [request.query.kind]);
        await audit(db, request.staff, {
          tenantId: storeId,
          action: 'upload',
          entity: 'file',
          entityId: upload.url,
          details: { file: upload.fileName, size: upload.size },
        });
        return reply.code(201).send({ url: upload.url, mime: upload.mime, kind: upload.kind });
      } catch (error) {
        // The rejection carries its own status and code, so a missing file and a too large one get
        // different answers; other errors go on to Fastify.
        if (error instanceof UploadRejected)
          return sendError(reply, error.status, error.message, { code: error.code });
        throw error;
      }
    },
  );
}
