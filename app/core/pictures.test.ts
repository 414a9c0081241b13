/*
 * Checks the picture helpers as pure functions: how a file name becomes an address, how a
 * thumbnail's place decides its loading, and how places run on across lists. The address cases
 * pass the server path themselves, so they do not depend on the configured one.
 */
import { describe, expect, it } from 'vitest';
import { firstPlaces, pictureLoading, serverPicture, uploadedPictures } from './pictures';

/**
 * The slash at the end is needed, because the helpers join server path, folder and name without
 * adding one.
 */
const S = 'https://mall.example.com/';

describe('picture addresses', () => {
  // one address per picture: the lists, the cart, the order form and the details all ask for this one
  it.each([
    ['a plain name', 'a.jpg', `${S}MorlekFileData/a.jpg`],
    ['a name in sub-folders', 'item/12-1.svg', `${S}MorlekFileData/item/12-1.svg`],
    ['a name with a backslash, as the reply has it', 'bg\\spring.jpg', `${S}MorlekFileData/bg\\spring.jpg`],
    ['a name with spaces and Chinese', '茶 叶.png', `${S}MorlekFileData/茶 叶.png`],
    ['an empty name', '', `${S}MorlekFileData/`],
  ])('puts %s after the server and the picture folder unchanged, with one slash between', (_case, name, address) => {
    expect(serverPicture(name, S)).toBe(address);
    expect(serverPicture(name, S)).not.toMatch(/[^:]\/\/MorlekFileData/);
  });

  it.each([
    ['a;b.png', [`${S}UploadFile/a`, `${S}UploadFile/b.png`]],
    [';a.png;; ;', [`${S}UploadFile/a.png`]],
    ['', []],
    [null, []],
  ])('makes uploaded pictures of %j', (names, addresses) => {
    expect(uploadedPictures(names, S)).toEqual(addresses);
  });
});

describe('how a list picture loads', () => {
  it.each([
    [0, { loading: 'eager', fetchpriority: 'high' }],
    [1, { loading: 'eager' }],
    [3, { loading: 'eager' }],
    [4, { loading: 'lazy' }],
    [40, { loading: 'lazy' }],
    [-1, { loading: 'lazy' }],
    [null, { loading: 'lazy' }],
    [undefined, { loading: 'lazy' }],
  ])('at place %j: %j', (place, attributes) => {
    expect(pictureLoading(place)).toEqual(attributes);
  });

  it('numbers the pictures of lists that follow one another, an empty list taking no place', () => {
    // Each place is the sum of the counts before it: 0, then 2, 2 + 0 = 2, and 2 + 3 = 5. The
    // empty list shares place 2 with the list after it.
    expect(firstPlaces([2, 0, 3, 1])).toEqual([0, 2, 2, 5]);
    expect(firstPlaces([])).toEqual([]);
  });
});
