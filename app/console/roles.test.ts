/*
 * Pins down which console areas a role gets in its menu and where an address leads for it. The
 * order of the lists counts too, because the first permitted area is the fallback.
 */
import { describe, expect, it } from 'vitest';
import { areaAt, areasFor, type Role } from './roles';

describe('the console menu by role', () => {
  it.each<[Role, string[]]>([
    ['admin', ['dashboard', 'orders', 'after-sales', 'members', 'catalogue', 'home-layout', 'promotions', 'group-buying', 'operators', 'audit']],
    ['service', ['dashboard', 'orders', 'after-sales', 'members']],
    ['operations', ['dashboard', 'catalogue', 'home-layout', 'promotions', 'group-buying']],
  ])('%s sees only its areas', (role, paths) => {
    expect(areasFor(role).map((a) => a.path)).toEqual(paths);
  });

  it.each<[string, Role, string]>([
    ['orders', 'service', 'orders'],
    ['operators', 'service', 'dashboard'],
    ['catalogue', 'service', 'dashboard'],
    ['orders', 'operations', 'dashboard'],
    ['nowhere', 'admin', 'dashboard'],
    ['audit', 'admin', 'audit'],
  ])('an address of %s opens for %s as %s', (path, role, opened) => {
    // A forbidden area and an unknown one end alike: 'operators' for service and 'nowhere' for
    // admin both open 'dashboard'.
    expect(areaAt(path, role).path).toBe(opened);
  });
});
