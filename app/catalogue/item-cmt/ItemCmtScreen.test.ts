// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, sent, showScreen, shown } from '@tests/kit/screenKit';
import type { CommentRow } from '@protocol/modes';
import { SERVERPATH } from '@app/core/config';
import ItemCmtScreen from './ItemCmtScreen.vue';

const { preview } = vi.hoisted(() => ({ preview: [] as unknown[] }));

vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showImagePreview: (options: unknown) => { preview.push(options); },
}));

const comment = (over: Partial<CommentRow>): CommentRow => ({
  nick_name: '', mem_cd: '13800138000', cdate: '2026-12-01 10:00', cmt_score: '5', cmt_text: '不错', cmt_image: '', ...over,
});

let w: VueWrapper;
async function open(query: string, reply?: object) {
  w = await showScreen('item-cmt', ItemCmtScreen, query, reply);
}
const title = () => w.find('.item-cmt__title').text();

beforeEach(() => {
  clearRecords();
  preview.length = 0;
});
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
});

describe('item comments', () => {
  it('asks for the comments of the item only, without the offer', async () => {
    await open('hid=1001&cgb_id=7');
    expect(sent.map((r) => [r.mode, r.params])).toEqual([['commentlist', { hid: '1001' }]]);
    expect(title()).toBe('商品评论');
  });

  it('counts an empty list as 0 and shows no entries', async () => {
    await open('hid=1001', { cmt: [] });
    expect(title()).toBe('商品评论(共0条)');
    expect(w.findAll('.comment-entry')).toHaveLength(0);
  });

  it('shows no count when the reply has no list', async () => {
    await open('hid=1001', {});
    expect(title()).toBe('商品评论');
    expect(w.findAll('.comment-entry')).toHaveLength(0);
  });

  it('tells the member when the server refuses', async () => {
    await open('hid=abc', { result: '该商品不存在或已下架' });
    expect(shown).toEqual(['该商品不存在或已下架']);
    expect(title()).toBe('商品评论');
  });

  it('shows every comment in reply order with its masked name, stars, date and text', async () => {
    await open('hid=1001', {
      cmt: [
        comment({ nick_name: '小红', cmt_score: '3', cmt_text: '一般' }),
        comment({ nick_name: '王大锤', cdate: '2026-11-30' }),
        comment({}),
      ],
    });
    expect(title()).toBe('商品评论(共3条)');
    expect(w.findAll('.comment-entry__name').map((n) => n.text())).toEqual(['小红', '王***锤', '1***0']);
    expect(w.findAll('.comment-entry__stars').map((s) => s.findAll('.is-on').length)).toEqual([3, 5, 5]);
    expect(w.findAll('.comment-entry__date').map((d) => d.text())).toEqual(['2026-12-01 10:00', '2026-11-30', '2026-12-01 10:00']);
    expect(w.findAll('.comment-entry__text')[0].text()).toBe('一般');
  });

  it('keeps three pictures of one comment in one viewer group', async () => {
    await open('hid=1001', { cmt: [comment({ cmt_image: 'x.jpg' }), comment({ cmt_image: 'a.jpg;b.jpg;c.jpg' })] });
    const second = w.findAll('.comment-entry')[1];
    expect(second.attributes('data-group')).toBe('2');
    const pictures = second.findAll('.picture-row__picture');
    expect(pictures).toHaveLength(3);
    await pictures[2].trigger('click');
    expect(preview).toEqual([expect.objectContaining({
      images: ['a.jpg', 'b.jpg', 'c.jpg'].map((n) => `${SERVERPATH}UploadFile/${n}`),
      startPosition: 2,
    })]);
  });
});
