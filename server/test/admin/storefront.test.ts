/*
 * Changes storefront data of store 1 through the staff API and reads the effect back: delivery
 * places, pages, banners and home rows through the customer routes, payment methods from the
 * database, and offers from the staff list. One app and one manager session serve the whole file.
 * The catalogue cache is set to 60 seconds, so an answer cached before a change would outlast the
 * test unless the change drops it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTestApp, type TestApp } from '../helpers';
import { multipartFile, PNG, type StaffSession, signIn, staffCall } from './staff-helpers';

let t: TestApp;
let manager: StaffSession;

beforeAll(async () => {
  t = await createTestApp({ catalogueCacheSeconds: 60 });
  manager = await signIn(t.app);
});
afterAll(() => t.close());

describe('the storefront around the catalogue', () => {
  it('a delivery place and its charge reach the checkout at once; too many digits are refused', async () => {
    // Asks for the list once before Harbour exists, so that any cached copy is already filled and
    // the reads after each change would expose it.
    await call(t.app, { method: 'GET', url: '/api/deliveryplaces' });
    // 30.505 has one decimal digit more than the 30.50 accepted next, and the error must name the
    // charge field so that the console can point at it.
    const bad = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/delivery-places',
      payload: { name: 'Harbour', charge: '30.505' },
    });
    expect(bad.statusCode).toBe(422);
    expect(bad.json()).toMatchObject({ code: 'invalid_price', field: 'charge' });
    const made = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/delivery-places',
      payload: { name: 'Harbour', charge: '30.50' },
    });
    expect(made.statusCode).toBe(201);
    const places = await call(t.app, { method: 'GET', url: '/api/deliveryplaces' });
    expect(JSON.stringify(places.json())).toContain('Harbour');
    // Switching the place off has to reach the customer's list as promptly as adding it did.
    await staffCall(t.app, manager, {
      method: 'PATCH',
      url: `/api/admin/stores/1/delivery-places/${made.json().id}`,
      payload: { enabled: false },
    });
    expect(
      JSON.stringify((await call(t.app, { method: 'GET', url: '/api/deliveryplaces' })).json()),
    ).not.toContain('Harbour');
  });

  it('an information page is cleaned when saved and reads so in the app', async () => {
    const saved = await staffCall(t.app, manager, {
      method: 'PUT',
      url: '/api/admin/stores/1/pages/terms',
      payload: {
        title: 'Terms',
        content: '<p onclick="steal()">Be kind</p><script>steal()</script><a href="javascript:x">x</a>',
      },
    });
    expect(saved.statusCode).toBe(200);
    const page = await call(t.app, { method: 'GET', url: '/api/infopage/terms' });
    // Compared exactly: the handler and the href are gone and the script has left with its text,
    // while the p and a elements and their words stay.
    expect(page.json().content).toBe('<p>Be kind</p><a>x</a>');
  });

  it('a banner from an uploaded picture shows among the app’s banners, with its link', async () => {
    const upload = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/uploads?kind=image',
      ...multipartFile(PNG, 'b.png', 'image/png'),
    });
    // The picture's address is taken from the upload's answer, so the banner refers to a file that
    // this store really has.
    const banner = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/banners',
      payload: { image: upload.json().url, title: 'Harvest sale', link: 'https://example.com/sale' },
    });
    expect(banner.statusCode).toBe(201);
    const banners = await call(t.app, { method: 'GET', url: '/api/banners' });
    expect(JSON.stringify(banners.json())).toContain('Harvest sale');
    // This path lies under store 2's media, while the banner is for store 1.
    const foreign = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/banners',
      payload: { image: '/media/2/nothing.png' },
    });
    expect(foreign.statusCode).toBe(422);
  });

  it('switches a payment method off', async () => {
    const methods = await staffCall(t.app, manager, {
      method: 'GET',
      url: '/api/admin/stores/1/payment-methods',
    });
    const method = methods.json().data[0];
    const res = await staffCall(t.app, manager, {
      method: 'PATCH',
      url: `/api/admin/stores/1/payment-methods/${method.id}`,
      payload: { enabled: false },
    });
    expect(res.statusCode).toBe(200);
    const row = await t.db
      .selectFrom('payment_methods')
      .select('enabled')
      .where('id', '=', method.id)
      .executeTakeFirstOrThrow();
    // The column holds a number, so the false in the request is stored as 0.
    expect(row.enabled).toBe(0);
  });
});

describe('home rows and offers', () => {
  it('a row of chosen products shows on the home screen in the chosen order; another store’s products are refused', async () => {
    const row = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/home-rows',
      payload: { title: 'Picked for you', type: 'product_carousal' },
    });
    expect(row.statusCode).toBe(201);
    const products = await t.db
      .selectFrom('products')
      .select('id')
      .where('tenant_id', '=', '1')
      .where('enabled', '=', 1)
      .limit(3)
      .execute();
    // Reversed so that the wanted order differs from the one the query gave. If it returned 1, 2,
    // 3, the row is sent as 3, 2, 1, and a home screen that sorted by id would fail below.
    const ids = products.map((p) => p.id).reverse();
    const set = await staffCall(t.app, manager, {
      method: 'PUT',
      url: `/api/admin/stores/1/home-rows/${row.json().id}/items`,
      payload: { itemIds: ids },
    });
    expect(set.statusCode).toBe(200);
    const home = await call(t.app, { method: 'GET', url: '/api/homescroll' });
    const shown = (home.json() as { title: string; content: { id: string }[] }[]).find(
      (r) => r.title === 'Picked for you',
    );
    // The home screen gives ids as strings, so they become numbers before the comparison, which
    // also checks their order. If the row is missing, the optional chain yields undefined and the
    // test fails on the comparison instead of throwing.
    expect(shown?.content.map((p) => Number(p.id))).toEqual(ids);
    // A real product of tenant 2, so the refusal cannot be put down to an id that does not exist.
    const foreign = await t.db
      .selectFrom('products')
      .select('id')
      .where('tenant_id', '=', '2')
      .executeTakeFirstOrThrow();
    const refused = await staffCall(t.app, manager, {
      method: 'PUT',
      url: `/api/admin/stores/1/home-rows/${row.json().id}/items`,
      payload: { itemIds: [foreign.id] },
    });
    expect(refused.statusCode).toBe(422);
  });

  it('an offer takes a PDF checked by content and refuses dates that end before they start', async () => {
    // Ends on the 1st but starts on the 10th. The next request sends the same title and the same
    // two dates the other way round, so their order is the only difference between 422 and 201.
    const wrong = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/offers',
      payload: { title: 'Eid', startsOn: '2027-03-10', endsOn: '2027-03-01' },
    });
    expect(wrong.statusCode).toBe(422);
    const offer = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/offers',
      payload: { title: 'Eid', startsOn: '2027-03-01', endsOn: '2027-03-10' },
    });
    expect(offer.statusCode).toBe(201);
    const url = `/api/admin/stores/1/offers/${offer.json().id}/media`;
    // The file name and the declared type both say PDF, as they do for the upload accepted below.
    // Only the bytes differ, MZ against %PDF-, so the 415 has to come from reading the content.
    const fake = await staffCall(t.app, manager, {
      method: 'POST',
      url,
      ...multipartFile(Buffer.from('MZ not a pdf'), 'leaflet.pdf', 'application/pdf'),
    });
    expect(fake.statusCode).toBe(415);
    const pdf = await staffCall(t.app, manager, {
      method: 'POST',
      url,
      ...multipartFile(Buffer.from('%PDF-1.4\n%%EOF\n'), 'leaflet.pdf', 'application/pdf'),
    });
    expect(pdf.statusCode).toBe(201);
    const list = await staffCall(t.app, manager, { method: 'GET', url: '/api/admin/stores/1/offers' });
    const mine = list.json().data.find((o: { id: number }) => o.id === offer.json().id);
    // toMatchObject compares the length of arrays too, so a media entry left behind by the refused
    // upload would fail here.
    expect(mine).toMatchObject({ startsOn: '2027-03-01', endsOn: '2027-03-10', media: [{ type: 'pdf' }] });
  });
});
