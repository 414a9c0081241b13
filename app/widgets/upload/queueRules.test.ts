/*
 * Checks the upload widget's rules for sizes, names, status texts, preview kinds and progress
 * widths. Plain objects with a name and a size take the place of files, so no DOM is needed.
 * Expected texts are compared exactly, so a change in wording, rounding or separator fails here.
 * The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { fileKind, isTooLarge, newcomers, progressWidth, sizeText, statusLine, tooLargeText, withName, withoutName } from './queueRules';

describe('the size filter', () => {
  // The first two rows sit on either side of the limit; the third is 50 MiB, which is already over
  // it.
  it.each([
    [51_199_999, false],
    [51_200_000, true],
    [52_428_800, true],
    [0, false],
  ])('a file of %i bytes is refused: %s', (size, refused) => {
    expect(isTooLarge({ name: 'a.jpg', size })).toBe(refused);
  });

  it('names the refused file between ASCII double quotes', () => {
    expect(tooLargeText('大图.jpg')).toBe('您这个"大图.jpg"文件大小过大');
  });
});

describe('the same-name rule', () => {
  const f = (name: string, size = 1) => ({ name, size });

  it('drops a file whose name is still waiting, and keeps twins within one choice', () => {
    expect(newcomers([f('a.jpg'), f('b.jpg'), f('b.jpg')], [f('a.jpg')]).map((x) => x.name)).toEqual(['b.jpg', 'b.jpg']);
  });

  it('takes a name again once it is no longer waiting', () => {
    expect(newcomers([f('a.jpg')], [])).toEqual([f('a.jpg')]);
  });
});

describe('the status line', () => {
  // Exactly 1,048,576 bytes still reads as KB, because MB starts above it. In the sixth row 1000 +
  // 234 = 1234 bytes, and 1234 / 1024 = 1.205…, shown as 1.21.
  it.each([
    [[], '选中0张文件，共0KB。'],
    [[512], '选中1张文件，共0.5KB。'],
    [[1_048_576], '选中1张文件，共1024KB。'],
    [[1_048_577], '选中1张文件，共1MB。'],
    [[1_048_576, 524_288], '选中2张文件，共1.5MB。'],
    [[1000, 234], '选中2张文件，共1.21KB。'],
    [[3_000_000], '选中1张文件，共2.86MB。'],
  ])('for sizes %j reads %s', (sizes, line) => {
    expect(statusLine(sizes.map((size, i) => ({ name: `${i}.jpg`, size })))).toBe(line);
  });

  it('leaves trailing zeros off', () => {
    expect(sizeText(2048)).toBe('2KB');
    expect(sizeText(2 * 1_048_576 + 1)).toBe('2MB');
  });
});

describe('the gathered names', () => {
  it('joins names by ";" in the order they are added', () => {
    expect(withName(withName('', 'b.jpg'), 'a.jpg')).toBe('b.jpg;a.jpg');
  });

  it.each([
    ['a.jpg;b.jpg;c.jpg', 'b.jpg', 'a.jpg;c.jpg'],
    ['a.jpg', 'a.jpg', ''],
    ['a.jpg;b.jpg', 'x.jpg', 'a.jpg;b.jpg'],
  ])('%j without %j is %j', (field, name, rest) => {
    expect(withoutName(field, name)).toBe(rest);
  });
});

describe('the preview kind', () => {
  // The "b.ZIP" row has no type, so the kind comes from the extension, whatever its case.
  it.each([
    ['image/png', 'a.png', 'image'],
    ['application/x-rar-compressed', 'a.rar', 'rar'],
    ['', 'b.ZIP', 'zip'],
    ['text/plain', 'c.txt', 'text'],
    ['application/pdf', 'd.pdf', 'other'],
  ])('%j %j shows as %s', (type, name, kind) => {
    expect(fileKind(type, name)).toBe(kind);
  });
});

describe('the progress bar', () => {
  // A total of zero counts as finished, which avoids dividing by zero.
  it.each([
    [1, 3, '33.33%'],
    [3, 3, '100.00%'],
    [0, 0, '100.00%'],
  ])('%i of %i bytes is %s wide', (loaded, total, width) => {
    expect(progressWidth(loaded, total)).toBe(width);
  });
});
