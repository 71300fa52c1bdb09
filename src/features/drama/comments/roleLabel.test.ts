/*
 * Checks which roles carry a label, that case matters in the match, and that empty, null,
 * undefined or unlisted roles give none.
 */
import { describe, expect, it } from 'vitest';
import { roleLabel } from './roleLabel';

describe('roleLabel', () => {
  it.each<[string | null | undefined, string | null]>([
    ['ADMIN', '管理员'],
    ['SUPER_ADMIN', '管理员'],
    ['OPERATION', '管理员'],
    ['FINANCE', '管理员'],
    ['CREATOR', '作者'],
    ['admin', null],
    ['Creator', null],
    ['VIEWER', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%s gives %s', (role, text) => {
    // `?.` and `?? null` turn a missing label into null, so one table covers both outcomes.
    expect(roleLabel(role)?.text ?? null).toBe(text);
  });

  it('colours staff blue and creators orange', () => {
    expect(roleLabel('ADMIN')?.color).toBe('#1E88E5');
    expect(roleLabel('CREATOR')?.color).toBe('#F57C00');
  });
});
