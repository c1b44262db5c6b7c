/*
 * Checks two small pieces of the shell: how a cart count becomes badge text, and how the tenant
 * list treats the active entry.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Tenant } from '../../models/tenant';
import { cartBadgeText } from './cart-count-badge';
import { TenantList } from './tenant-list';

describe('cartBadgeText', () => {
  // The rows sit on both sides of each limit: 0 and 1 for hiding, 99 and 100 for the cap.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('shows %d as %s', (count, text) => {
    expect(cartBadgeText(count)).toBe(text);
  });
});

describe('TenantList', () => {
  const tenants = [Tenant.fromMap({ id: '1', name: 'North' }), Tenant.fromMap({ id: 2, name: 'South' })];

  it('marks the active tenant, which cannot be chosen again, and offers the others', () => {
    const onChoose = vi.fn();
    render(<TenantList tenants={tenants} active={tenants[0]} onChoose={onChoose} />);
    const north = screen.getByRole('button', { name: 'North' });
    expect(north).toHaveAttribute('aria-disabled', 'true');
    // fireEvent dispatches the click even on a disabled entry, so the single call expected below
    // depends on the list's own check.
    fireEvent.click(north);
    fireEvent.click(screen.getByRole('button', { name: 'South' }));
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(onChoose).toHaveBeenCalledWith(tenants[1]);
  });
});
