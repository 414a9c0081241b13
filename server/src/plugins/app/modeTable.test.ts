import { describe, expect, it } from 'vitest';
import { ModeTable } from './modeTable';

describe('the mode table', () => {
  it('types a handler\'s parameters by the names its mode lists', () => {
    const table = new ModeTable();
    table.add('had', ({ params }) => {
      // @ts-expect-error `had` takes no hid; the type check fails if it ever accepts one
      void params.hid;
      return { result: params.mem ?? '' } as never;
    });
    expect(table.get('had')?.options).toEqual({});
  });

  it('refuses a mode registered twice', () => {
    const table = new ModeTable();
    table.add('keyword', () => ({ keyword: [] }));
    expect(() => table.add('keyword', () => ({ keyword: [] }))).toThrow(/twice/);
  });
});
