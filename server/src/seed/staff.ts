/*
 * Adds the demo's owner and manager accounts through addStaff, with passwords from the environment
 * or, when a variable is unset or empty, the fixed defaults.
 */
import type { Db } from '../db/database';
import { addStaff } from '../services/staff';

/** The demo's console accounts; their passwords are settings, like the demo customer's. */
export const DEMO_STAFF = {
  owner: { email: 'owner@example.com', password: process.env.DEMO_OWNER_PASSWORD || 'owner1234' },
  manager: {
    email: 'manager@example.com',
    password: process.env.DEMO_MANAGER_PASSWORD || 'manager1234',
    store: '1',
  },
};

export async function seedStaff(db: Db): Promise<void> {
  await addStaff(db, { ...DEMO_STAFF.owner, name: 'Store owner', role: 'owner' });
  // store is split off because addStaff takes it as a one-element stores list.
  const { store, ...manager } = DEMO_STAFF.manager;
  await addStaff(db, { ...manager, name: 'Store manager', role: 'manager', stores: [store] });
}
