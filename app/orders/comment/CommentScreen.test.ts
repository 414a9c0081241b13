// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen, shown } from '@tests/kit/screenKit';
import { fakeUploads, pictureFile, uploadPictures, type PendingUpload } from '@tests/kit/upload';
import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';
import CommentScreen from './CommentScreen.vue';

// With the gateway faked, requests collect in `sent` and stay pending until a test calls answer()
// on them, which lets a test check the screen before and after a reply.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

let w: VueWrapper;
let uploads: PendingUpload[];

async function open(reply: object = { esod: [{ itm_name: '赣南脐橙 5斤装' }] }) {
  w = await showScreen('comment', CommentScreen, 'id=44', reply);
}
async function tap(sel: string) {
  await w.find(sel).trigger('click');
  // Lets promise chains started by the click settle before the next assertion.
  await flushPromises();
}
const star = (k: number) => `[data-star="${k}"]`;
const litCount = () => w.findAll('.comment__star.is-lit').length;
/**
 * Filters by mode because the orderdetail request made on opening also sits in `sent`.
 */
const saved = () => sent.filter((r) => r.mode === 'savecomment');

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  // Has to follow the clear and precede the mount, since the opening request already carries the
  // member code.
  setItem(Keys.MemberCode, '13800000003');
  uploads = fakeUploads();
});
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('the item review', () => {
  it('names the item of the line it asked for', async () => {
    await open();
    expect(sent[0]).toMatchObject({ mode: 'orderdetail', params: { mem: '13800000003', id: '44' } });
    expect(w.find('#itemName').text()).toBe('商品名称：赣南脐橙 5斤装');
    expect(w.find('#scoreText').text()).toBe('');
  });

  // Traces hovered, then chosen, then 0: hovering star 4 lights 4, leaving with nothing chosen
  // gives 0, and after choosing 2 a hover on 5 lights 5 until leaving brings back 2.
  it('lights the stars under the pointer and falls back to the chosen score when it leaves', async () => {
    await open();
    await w.find(star(4)).trigger('mouseenter');
    expect(litCount()).toBe(4);
    await w.find('.comment__stars').trigger('mouseleave');
    expect(litCount()).toBe(0);
    await tap(star(2));
    await w.find(star(5)).trigger('mouseenter');
    expect(litCount()).toBe(5);
    await w.find('.comment__stars').trigger('mouseleave');
    expect(litCount()).toBe(2);
  });

  it('after star 3 and then star 5 shows 5 with "非常好" and sends "5"', async () => {
    await open();
    await tap(star(3));
    // Score 3 reads the third word, index 2 of the score words.
    expect(w.find('#scoreText').text()).toBe('3 分(一般)');
    await tap(star(5));
    expect(w.find('#scoreText b').text()).toBe('5 分');
    expect(w.find('#scoreText').text()).toBe('5 分(非常好)');
    await w.find('#tx_cmt_text').setValue('很甜');
    await tap('#bnPublish');
    // The last star tapped wins, and the score goes out as a string. toEqual pins the whole
    // parameter set, so cmt_image must be present and empty when no picture was added.
    expect(saved()[0].params).toEqual({ mem: '13800000003', id: '44', cmt_score: '5', cmt_text: '很甜', cmt_image: '' });
  });

  // The first row fails both checks yet shows one message, which fixes the order: text before
  // score. The last row passes the text check and so reaches the score check.
  it.each([
    ['', false, '请输入对商品的评集论文字'],
    ['', true, '请输入对商品的评集论文字'],
    ['很甜', false, '请对商品进行评分'],
  ])('with text %j and a score chosen: %s shows only %s', async (text, scored, message) => {
    await open();
    if (scored) await tap(star(4));
    await w.find('#tx_cmt_text').setValue(text);
    await tap('#bnPublish');
    expect(shown).toEqual([message]);
    expect(saved()).toEqual([]);
  });

  it('publishes with the uploaded picture, then opens the order list', async () => {
    await open();
    await tap(star(4));
    await w.find('#tx_cmt_text').setValue('很甜');
    await uploadPictures(pictureFile('orange.jpg'));
    // The upload is answered before publishing, so its stored name is there to be sent as
    // cmt_image.
    uploads[0].answer('SUCCESS|c0ffee.jpg');
    await tap('#bnPublish');
    expect(saved()[0].params).toMatchObject({ cmt_score: '4', cmt_image: 'c0ffee.jpg' });
    // An empty result means success; any text in it is a refusal, as the next test shows.
    saved()[0].answer({ result: '' });
    await flushPromises();
    expect(shown).toEqual(['商品评论已成功发表']);
    expect(opened).toEqual([['order-list', undefined]]);
  });

  it('stays as filled when the server refuses the review', async () => {
    await open();
    await tap(star(1));
    await w.find('#tx_cmt_text').setValue('坏了');
    await tap('#bnPublish');
    saved()[0].answer({ result: '该商品已评价' });
    await flushPromises();
    expect(shown).toEqual(['该商品已评价']);
    // A refusal must not navigate away, or the member would lose the score and the text already
    // entered.
    expect(opened).toEqual([]);
    expect(w.find('#scoreText').text()).toBe('1 分(非常差)');
  });

  it('shows a refused line in place, with the way to the order list', async () => {
    await open({ result: '没有找到该订单商品' });
    expect(w.text()).toContain('没有找到该订单商品');
    // A present boolean attribute reads as an empty string, which is falsy, so the test checks for
    // defined rather than for truth.
    expect(w.find('#bnPublish').attributes('disabled')).toBeDefined();
    await tap('#bnOrders');
    expect(opened).toEqual([['order-list', undefined]]);
  });
});
