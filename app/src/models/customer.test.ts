/*
 * Checks how customer and tenant records turn loosely typed ids and flags into text, and which
 * values they refuse. The customer cases also cover writing, where one key changes its name.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from './customer';
import { Tenant } from './tenant';

describe('Customer', () => {
  // A missing value becomes the text "null", not undefined, so code that tests for presence must
  // compare with that text.
  it.each([
    [{ id: 42, is_mobile_verified: true }, '42', 'true'],
    [{ id: '42', is_mobile_verified: 1 }, '42', '1'],
    [{ name: 'Asha' }, 'null', 'null'],
  ])('reads %j with the id text %j and verification text %j', (json, id, verified) => {
    expect(Customer.fromMap(json)).toMatchObject({ id, is_mobile_verified: verified });
  });

  it('writes the verification flag under isMobileVerified', () => {
    const map = Customer.toMap(
      Customer.fromMap({ id: 1, name: 'Asha', email: 'asha@example.com', is_mobile_verified: 1 }),
    );
    // `mobile` was never given, yet its key is written with null.
    expect(map).toEqual({
      id: '1',
      name: 'Asha',
      email: 'asha@example.com',
      mobile: null,
      isMobileVerified: '1',
    });
  });

  it('fails for a name that is not a text', () => {
    expect(() => Customer.fromMap({ id: 1, name: ['Asha'] })).toThrow();
  });
});

describe('Tenant', () => {
  it.each([
    [{ id: '2', name: 'Fresh Mart', image: 'https://cdn.example.com/fm.png' }, '2'],
    [{ id: 7, name: 'Corner Shop', app_config: { appName: 'Corner Shop' } }, '7'],
  ])('reads %j with the id text %j', (json, id) => {
    expect(Tenant.fromMap(json)).toMatchObject({ id, name: json.name });
  });

  // A tenant's id may be text or a number, but a boolean is refused.
  it.each([{ id: true }, { id: '1', name: 12 }])('fails for %j', (json) => {
    expect(() => Tenant.fromMap(json)).toThrow();
  });
});
