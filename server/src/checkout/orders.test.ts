/*
 * Pins down submitKey without a database: line order drops out because the line texts are sorted
 * before hashing, while quantity and member are part of the hashed text.
 */
import { describe, expect, it } from 'vitest';
import { submitKey } from './orders';

describe('the submission key', () => {
  it('is the same for the same member and lines in any order, and differs for a quantity or a member', () => {
    const a = { id: '1', aux_no: '', cgb_id: '', qty: 1 };
    const b = { id: '2', aux_no: 'L', cgb_id: '', qty: 2 };
    expect(submitKey('m', [a, b])).toBe(submitKey('m', [b, a]));
    expect(submitKey('m', [a, { ...b, qty: 3 }])).not.toBe(submitKey('m', [a, b]));
    expect(submitKey('n', [a, b])).not.toBe(submitKey('m', [a, b]));
  });
});
