/*
 * Fills a database with the demo stores: settings, categories, products, pictures, banners, home
 * page rows, offers, pages, delivery places and payment methods. `seedCatalogue` opens one
 * transaction and runs `seedStore` for each store in turn; the ids returned by the category and
 * product steps feed the steps after them. Pictures and documents are generated on the way and
 * stored as rows through `saveMedia`, whose returned address goes into the row that shows them. A
 * single `now` is passed down, so all times in a run are relative to the same moment. The code
 * inserts without looking for existing rows, so it expects a database that does not hold these
 * stores yet.
 */
import { readFileSync } from 'node:fs';
import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { offerPdf } from './documents';
import { categoryIllustration, POSTER_ILLUSTRATIONS, productIllustration } from './illustrations';
import { categoryPicture, posterPicture, productPicture } from './pictures';
import { DEMO_STORES, type LeafCategory, type ProductSeed, type StoreSeed } from './stores';
import { hueOf, logoSvg } from './svg';

/**
 * In seconds, like every time stored here.
 */
const DAY = 86_400;
/**
 * Read once when the module loads, so a missing video fails at import and not halfway through
 * seeding.
 */
const BANNER_VIDEO = readFileSync(new URL('./media/banner.webm', import.meta.url));

// Several thousand rows per statement would exceed SQLite's limit on bound values.
const CHUNK = 200;

/**
 * Marks the helpers that are meant to run inside the transaction of `seedCatalogue`. It is a plain
 * alias, so the compiler does not stop a call with the bare database.
 */
type Tx = Db;

/**
 * `productsPerStore` is a lower bound: a number below what the store's data describes removes
 * nothing.
 */
export interface SeedOptions {
  /** The server's public origin; when set the stores' configurations name it as their backend. */
  publicUrl?: string;
  /** Products per store (the demo has a few dozen; the load test grows it). */
  productsPerStore?: number;
}

export async function seedCatalogue(db: Db, options: SeedOptions = {}): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  // One transaction for all stores: a failure in any of them leaves none of the rows behind.
  await db.transaction().execute(async (tx) => {
    // The video belongs to no store, hence the null tenant. It is saved once, and banners and
    // product media of all stores point to its fixed address.
    await saveMedia(tx, 'shared/banner.webm', null, 'video/webm', BANNER_VIDEO, now);
    for (const [index, store] of DEMO_STORES.entries()) {
      await seedStore(tx, store, index, now, options);
    }
  });
}

/**
 * `Fruit & Veg` becomes `fruit-veg`. A name with no Latin letters or digits, such as an Arabic
 * one, leaves nothing, and then the caller's fallback is used.
 */
function slugify(text: string, fallback: string): string {
  const slug = text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || fallback;
}

async function saveMedia(
  tx: Tx,
  path: string,
  tenantId: string | null,
  mime: string,
  body: Buffer | string,
  now: number,
) {
  // Text is turned into bytes before measuring, so `size` is the stored length even when the text
  // has characters of several bytes.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  await tx
    .insertInto('media_files')
    .values({ path, tenant_id: tenantId, mime, body: bytes, size: bytes.length, created_at: now })
    .execute();
  // The row holds the path without `/media/`; other tables store the address with it.
  return `/media/${path}`;
}

/**
 * The result is stored as JSON text on the store's row. `webBaseUrl` is left out entirely, not set
 * to null, when no public address is given.
 */
function appConfig(store: StoreSeed, logo: string, publicUrl: string | undefined) {
  return {
    appName: store.name,
    tagline: store.tagline,
    ...(publicUrl ? { webBaseUrl: publicUrl } : {}),
    apiPath: 'api/',
    // The reset page serves every store; the link names the one the customer forgot a password for.
    forgotPasswordPath: `customer/password/reset?tenant=${encodeURIComponent(store.id)}`,
    currency: store.currency,
    assets: { appLogo: logo },
    theme: {
      seedColor: store.seedColor,
      fontFamily: 'OpenSans',
      useMaterial3: true,
      brightness: 'light',
      semantic: { success: '#2E7D32', warning: '#F9A825', danger: '#C62828' },
    },
    storeLinks: store.storeLinks,
    about: store.about,
    defaultCountryCode: store.defaultCountryCode,
  };
}

/**
 * The order matters: the store's row comes first because the others carry its id, products need
 * the ids of the leaf categories, media and variations need product ids, and the home rows need
 * both products and categories.
 */
async function seedStore(tx: Tx, store: StoreSeed, index: number, now: number, options: SeedOptions) {
  await seedTenant(tx, store, index, now, options);
  const { leaves, topIds } = await seedCategories(tx, store, now);
  const products = await seedProducts(tx, store, leaves, now, options);
  await seedProductMedia(tx, store, products, now);
  await seedVariations(tx, store, products);
  await seedBanners(tx, store, now);
  await seedHomeRows(
    tx,
    store,
    products.ids,
    topIds,
    leaves.map((leaf) => leaf.id),
  );
  await seedOffers(tx, store, now);
  await seedPages(tx, store, now);
  await seedDeliveryPlaces(tx, store);
  await seedPaymentMethods(tx, store);
}

async function seedTenant(tx: Tx, store: StoreSeed, index: number, now: number, options: SeedOptions) {
  const t = store.id;
  const logo = `/media/${t}/logo.svg`;
  // The row goes in before the logo it names, so the logo's address is built by hand above and
  // must match what `saveMedia` returns for the same path. Slashes at the end of the public
  // address are cut off here.
  await tx
    .insertInto('tenants')
    .values({
      id: t,
      name: store.name,
      image: logo,
      app_config: JSON.stringify(appConfig(store, logo, options.publicUrl?.replace(/\/+$/, ''))),
      currency_digits: store.currency.decimalDigits,
      sort_order: index,
      created_at: now,
    })
    .execute();
  await saveMedia(tx, `${t}/logo.svg`, t, 'image/svg+xml', logoSvg(store.initials, store.hue), now);
}

/** The id of the store's row of that name in a table of names (brands, variation types), added when new. */
function namedIds(tx: Tx, table: 'brands' | 'variation_types', tenantId: string) {
  // Remembers the names added through this one function and does not query the table, so a step
  // creates it once per store and reuses it. Calls must be awaited one after another: two running
  // at once for the same new name would both insert it.
  const ids = new Map<string, number>();
  return async (name: string) => {
    let id = ids.get(name);
    if (id === undefined) {
      const row = await tx
        .insertInto(table)
        .values({ tenant_id: tenantId, name })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
      ids.set(name, id);
    }
    return id;
  };
}

/**
 * `trail` holds the names from the top category down to the leaf; it ends up in the products'
 * search text.
 */
interface SeededLeaf {
  id: number;
  products: ProductSeed[];
  trail: string[];
}

/** Three levels of categories, each with its picture; the leaves carry the products to add. */
async function seedCategories(tx: Tx, store: StoreSeed, now: number) {
  const t = store.id;
  // Adds one category at any level and returns its id. The parent must already be inserted, since
  // its id is passed in. `firstLeaf` helps to choose the picture, so upper levels borrow from a
  // leaf below them.
  const category = async (
    name: string,
    parentId: number | null,
    level: number,
    trail: string[],
    order: number,
    firstLeaf: LeafCategory,
  ) => {
    // If the name gives no slug, level 2 at order 5 in store `1` gets `c1-2-5`.
    const slug = slugify(name, `c${t}-${level}-${order}`);
    // Level and order are part of the path, so two categories with the same name do not share a
    // file.
    const path = `${t}/categories/${level}-${order}-${slug}.svg`;
    const icon = categoryIllustration(name, firstLeaf);
    const image = await saveMedia(
      tx,
      path,
      t,
      'image/svg+xml',
      categoryPicture(icon, store.seedColor, order),
      now,
    );
    const row = await tx
      .insertInto('categories')
      .values({
        tenant_id: t,
        parent_id: parentId,
        name,
        slug,
        image,
        level,
        breadcrumb: [...trail, name].join(' / '),
        sort_order: order,
        enabled: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };

  const leaves: SeededLeaf[] = [];
  const topIds: number[] = [];
  // One counter runs through the whole tree, parents before children: the first top category gets
  // 0, its first child 1, that child's leaves 2, 3 and so on, and the next child continues from
  // there.
  let order = 0;
  for (const top of store.categories) {
    // Takes the first leaf under the top category, so each top category needs at least one child,
    // and that child at least one leaf.
    const topId = await category(top.name, null, 1, [], order++, top.children[0].children[0]);
    topIds.push(topId);
    for (const mid of top.children) {
      const midId = await category(mid.name, topId, 2, [top.name], order++, mid.children[0]);
      for (const leaf of mid.children) {
        const leafId = await category(leaf.name, midId, 3, [top.name, mid.name], order++, leaf);
        leaves.push({ id: leafId, products: leaf.products, trail: [top.name, mid.name, leaf.name] });
      }
    }
  }
  return { leaves, topIds };
}

interface SeededProducts {
  /** The products' ids in the order added. */
  ids: number[];
  /** Each added product's template and its place in that order. */
  added: { seed: ProductSeed; index: number }[];
  /**
   * Keyed by the template object itself, so numbered copies share the picture of their original.
   */
  thumbnails: Map<ProductSeed, string>;
  /** How many distinct products the store's data describes; later ones are numbered copies. */
  templateCount: number;
}

/** The store's products (and their brands), copied over the templates to reach `productsPerStore`. */
async function seedProducts(
  tx: Tx,
  store: StoreSeed,
  leaves: SeededLeaf[],
  now: number,
  options: SeedOptions,
): Promise<SeededProducts> {
  const t = store.id;
  const brandId = namedIds(tx, 'brands', t);
  const ids: number[] = [];
  const target = options.productsPerStore ?? 0;
  // Pairs each product with its leaf in one flat list, so a position in the list is enough to find
  // both.
  const templates = leaves.flatMap((leaf) => leaf.products.map((product) => ({ leaf, product })));
  // With 30 templates, a target of 100 gives 100 products and a target of 10 still gives 30.
  const count = Math.max(target, templates.length);
  const thumbnails = new Map<ProductSeed, string>();
  const rows: Insertable<Database['products']>[] = [];
  const added: { seed: ProductSeed; index: number }[] = [];
  for (let i = 0; i < count; i++) {
    // The templates repeat in rounds. With 30 of them, `i` = 65 takes template 5 in round 2, and
    // the name gets the suffix 3; the first round keeps the plain names.
    const { leaf, product } = templates[i % templates.length];
    const copy = Math.floor(i / templates.length);
    const name = copy === 0 ? product.name : `${product.name} ${copy + 1}`;
    // The picture is made when a template first comes up, so growing the catalogue adds rows but
    // no thumbnails.
    let thumbnail = thumbnails.get(product);
    if (!thumbnail) {
      const path = `${t}/products/${i}-${slugify(product.name, `p${i}`)}.svg`;
      const picture = productPicture(productIllustration(product.name), store.seedColor, { tone: i });
      thumbnail = await saveMedia(tx, path, t, 'image/svg+xml', picture, now);
      thumbnails.set(product, thumbnail);
    }
    const discount = product.discount ?? 0;
    // Works back from the selling price to the price before the discount, rounded to whole
    // hundreds of minor units: 9000 at 10 percent off gives 10000. Rounding can fall below the
    // price for small amounts, as 140 at 5 percent gives 100, so the row takes the larger of the
    // two.
    const mrp =
      discount > 0 ? Math.round((product.price * 100) / (100 - discount) / 100) * 100 : product.price;
    // The number starts at 1 and is padded to five digits, so the first product's code ends in
    // `-00001`. Initials longer than two characters are replaced by `NR`.
    const code = `${store.initials.length > 2 ? 'NR' : store.initials}-${String(i + 1).padStart(5, '0')}`;
    const brand = await brandId(product.brand);
    // Rows are collected first and inserted in batches below. The slug ends in the product's
    // number, which keeps copies and equal names apart. `created_at` goes back one minute per
    // product, so the first in the list is also the newest.
    rows.push({
      tenant_id: t,
      category_id: leaf.id,
      brand_id: brand,
      name,
      code,
      slug: `${slugify(name, 'item')}-${i + 1}`,
      colorcode: null,
      description: product.description,
      price_minor: product.price,
      mrp_minor: Math.max(mrp, product.price),
      rating: 3.5 + (hueOf(name) % 16) / 10,
      thumbnail,
      // One item per store is switched off, to show how the app treats unavailable products.
      enabled: i === templates.length - 1 ? 0 : 1,
      auto_barcode: `89${String(hueOf(code) * 1000 + i).padStart(11, '0')}`,
      manual_barcode: null,
      remarks: null,
      status: 'active',
      search_text: [name, product.brand, code, ...leaf.trail].join(' ').toLowerCase(),
      sort_order: i,
      created_at: now - i * 60,
      // A grown catalogue has a few sold-out copies, for the stock filter to leave out.
      stock_quantity: copy > 0 && i % 9 === 4 ? 0 : null,
    });
    // Pushed together with the row, so both lists have the same order.
    added.push({ seed: product, index: i });
  }
  // 450 rows go in as 200, 200 and 50. Later steps take `ids[n]` for `added[n]`, so the ids have
  // to stay in the order of `rows`.
  for (let start = 0; start < rows.length; start += CHUNK) {
    const inserted = await tx
      .insertInto('products')
      .values(rows.slice(start, start + CHUNK))
      .returning('id')
      .execute();
    ids.push(...inserted.map((row) => row.id));
  }
  return { ids, added, thumbnails, templateCount: templates.length };
}

/** Two pictures for each distinct product (the packshot and a second angle), a video for every ninth. */
async function seedProductMedia(tx: Tx, store: StoreSeed, products: SeededProducts, now: number) {
  const t = store.id;
  for (const [n, { seed, index }] of products.added.entries()) {
    // Numbered copies get no media rows of their own, so a grown catalogue stays cheap to seed;
    // they still have a thumbnail.
    if (index >= products.templateCount) continue;
    const productId = products.ids[n];
    const thumbnail = products.thumbnails.get(seed)!;
    // The same `tone` as the thumbnail keeps the colouring of the two pictures alike; `view` asks
    // for the other angle.
    const second = await saveMedia(
      tx,
      `${t}/products/${index}-b.svg`,
      t,
      'image/svg+xml',
      productPicture(productIllustration(seed.name), store.seedColor, { view: 1, tone: index }),
      now,
    );
    await tx
      .insertInto('product_media')
      .values([
        { product_id: productId, kind: 'image', mime: 'image/svg+xml', url: thumbnail, sort_order: 0 },
        { product_id: productId, kind: 'image', mime: 'image/svg+xml', url: second, sort_order: 1 },
      ])
      .execute();
    // Products 0, 9, 18 and so on. No file is saved here: the row points to the shared video,
    // after the two pictures.
    if (index % 9 === 0) {
      await tx
        .insertInto('product_media')
        .values({
          product_id: productId,
          kind: 'video',
          mime: 'video/webm',
          url: '/media/shared/banner.webm',
          sort_order: 2,
        })
        .execute();
    }
  }
}

/** The variation group (and its values) of each distinct product that has one. */
async function seedVariations(tx: Tx, store: StoreSeed, products: SeededProducts) {
  // A separate name table from the brands, with its own memory, so products of this store with the
  // same kind of choice share one type row.
  const variationTypeId = namedIds(tx, 'variation_types', store.id);
  for (const [n, { seed, index }] of products.added.entries()) {
    if (!seed.variations || index >= products.templateCount) continue;
    // The group goes in before its values because they carry its id.
    const group = await tx
      .insertInto('variation_groups')
      .values({
        product_id: products.ids[n],
        variation_type_id: await variationTypeId(seed.variations.type),
        sort_order: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The values keep the order of the store's data through `sort_order`.
    await tx
      .insertInto('variation_values')
      .values(
        seed.variations.values.map(([value_name, price_multiple], i) => ({
          group_id: group.id,
          value_name,
          price_multiple,
          sort_order: i,
        })),
      )
      .execute();
  }
}

/**
 * A place without a discounted charge stores null, which keeps it apart from a discounted charge
 * of 0. Route ids count from 1 in the order of the data: `R1`, `R2`.
 */
async function seedDeliveryPlaces(tx: Tx, store: StoreSeed) {
  await tx
    .insertInto('delivery_places')
    .values(
      store.deliveryPlaces.map((place, i) => ({
        tenant_id: store.id,
        name: place.name,
        charge_minor: place.charge,
        discounted_charge_minor: place.discounted ?? null,
        delivery_route_id: `R${i + 1}`,
        sort_order: i,
        enabled: 1,
      })),
    )
    .execute();
}

/**
 * The method's own fields are spread into the row, so their names must be columns of the table.
 * `sort_order` and `enabled` come after the spread and win over fields of the same name.
 */
async function seedPaymentMethods(tx: Tx, store: StoreSeed) {
  await tx
    .insertInto('payment_methods')
    .values(
      store.paymentMethods.map((method, i) => ({
        tenant_id: store.id,
        ...method,
        sort_order: i,
        enabled: 1,
      })),
    )
    .execute();
}

/**
 * A title listed in `POSTER_ILLUSTRATIONS` gets its own drawings. Any other title gets one drawing
 * per top category, taken from the first product of its first leaf; a leaf without products passes
 * an empty name on.
 */
function posterIllustrations(store: StoreSeed, title: string): string[] {
  const named = POSTER_ILLUSTRATIONS[title];
  if (named) return named;
  const firsts = store.categories.map((top) => top.children[0].children[0].products[0]?.name ?? '');
  return firsts.map(productIllustration);
}

async function seedBanners(tx: Tx, store: StoreSeed, now: number) {
  const t = store.id;
  const pictures: string[] = [];
  // A picture is made for every title, at the same position in `pictures`, so the rows below can
  // match both by index.
  for (const [i, title] of store.banners.entries()) {
    pictures.push(
      await saveMedia(
        tx,
        `${t}/banners/${i + 1}.svg`,
        t,
        'image/svg+xml',
        posterPicture(title, posterIllustrations(store, title), store.seedColor, {
          width: 1200,
          height: 600,
        }),
        now,
      ),
    );
  }
  // The first banner is a plain picture, the second plays the video with its picture kept in
  // `image`, and the rest are pictures with a media address. The first two are read by position,
  // so a store needs at least two titles. In the rest, `i` restarts at 0, hence the `+ 2` for
  // title and order.
  await tx
    .insertInto('banners')
    .values([
      {
        tenant_id: t,
        type: 'image',
        mime: 'image/svg+xml',
        image: pictures[0],
        title: store.banners[0],
        sort_order: 0,
        enabled: 1,
      },
      {
        tenant_id: t,
        type: 'video',
        mime: 'video/webm',
        image: pictures[1],
        video: '/media/shared/banner.webm',
        media_url: '/media/shared/banner.webm',
        title: store.banners[1],
        sort_order: 1,
        enabled: 1,
      },
      ...pictures.slice(2).map((image, i) => ({
        tenant_id: t,
        type: 'image',
        mime: 'image/svg+xml',
        image,
        media_url: image,
        title: store.banners[i + 2],
        sort_order: i + 2,
        enabled: 1,
      })),
    ])
    .execute();
}

async function seedHomeRows(
  tx: Tx,
  store: StoreSeed,
  productIds: number[],
  topIds: number[],
  leafIds: number[],
) {
  // The two product rows sample different positions, 0, 3, 6 and 1, 5, 9, up to ten each, so they
  // look different, though a position such as 9 is in both. The category row shows all top
  // categories and then up to four leaves.
  const rows: [string, string, number[]][] = [
    [store.homeRows.products[0], 'product_carousal', productIds.filter((_, i) => i % 3 === 0).slice(0, 10)],
    [store.homeRows.categories, 'category_carousal', [...topIds, ...leafIds.slice(0, 4)]],
    [store.homeRows.products[1], 'product_carousal', productIds.filter((_, i) => i % 4 === 1).slice(0, 10)],
  ];
  for (const [order, [title, type, items]] of rows.entries()) {
    const row = await tx
      .insertInto('home_rows')
      .values({ tenant_id: store.id, title, type, description: null, sort_order: order })
      .returning('id')
      .executeTakeFirstOrThrow();
    // `item_id` holds a product id or a category id, depending on the row's `type`.
    await tx
      .insertInto('home_row_items')
      .values(items.map((item_id, i) => ({ row_id: row.id, item_id, sort_order: i })))
      .execute();
  }
}

async function seedOffers(tx: Tx, store: StoreSeed, now: number) {
  const t = store.id;
  for (const [i, offer] of store.offers.entries()) {
    // Offers start two days in the past, so they are running right after seeding when they last
    // longer than that: one of 7 days has 5 left.
    const start = now - 2 * DAY;
    const row = await tx
      .insertInto('offers')
      .values({
        tenant_id: t,
        title: offer.title,
        description: offer.description,
        starts_at: start,
        ends_at: start + offer.days * DAY,
        sort_order: i,
        created_at: start,
        updated_at: start,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const picture = posterPicture(offer.title, posterIllustrations(store, offer.title), store.seedColor, {
      width: 600,
      height: 800,
    });
    const pdf = await offerPdf(offer.document, store.seedColor);
    const picturePath = `${t}/offers/${i + 1}.svg`;
    const pdfPath = `${t}/offers/${i + 1}.pdf`;
    await saveMedia(tx, picturePath, t, 'image/svg+xml', picture, now);
    await saveMedia(tx, pdfPath, t, 'application/pdf', pdf, now);
    const base = { offer_id: row.id, is_published: 1, created_at: start, updated_at: start };
    // The picture is the thumbnail and comes first, the document second. The picture is text, so
    // its size is counted in bytes, as `saveMedia` does for the file itself. Both paths are the
    // saved ones with `/media/` in front.
    await tx
      .insertInto('offer_media')
      .values([
        {
          ...base,
          file_name: `${slugify(offer.document[0], 'offer')}.svg`,
          file_type: 'image',
          mime: 'image/svg+xml',
          path: `/media/${picturePath}`,
          size: Buffer.byteLength(picture),
          width: 600,
          height: 800,
          is_thumbnail: 1,
          listing_order: 0,
        },
        {
          ...base,
          file_name: `${slugify(offer.document[0], 'offer')}.pdf`,
          file_type: 'pdf',
          mime: 'application/pdf',
          path: `/media/${pdfPath}`,
          size: pdf.length,
          width: null,
          height: null,
          is_thumbnail: 0,
          listing_order: 1,
        },
      ])
      .execute();
  }
}

/**
 * Both texts are spread into their rows, so the keys in the store's data must be column names.
 */
async function seedPages(tx: Tx, store: StoreSeed, now: number) {
  await tx
    .insertInto('info_pages')
    .values([
      { tenant_id: store.id, type: 'terms', ...store.terms, created_at: now, updated_at: now },
      { tenant_id: store.id, type: 'privacy', ...store.privacy, created_at: now, updated_at: now },
    ])
    .execute();
}
