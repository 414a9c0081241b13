// Home layout (运营): sections and their tiles in order, a section's title and
// whether it shows. An order is set by the whole list in its new order (a
// drag) or by one place typed as a number; the phone's home shows it at once.
import { Array as TArray, Integer, Literal, Null, Number as TNumber, Object as TObject, Optional, String as TString, Union } from 'typebox';
import { route, withRefusal } from './define';

const Flag = Union([Literal('Y'), Literal('N')]);
const Id = (label: string) => withRefusal(Integer({ minimum: 1 }), `${label}编号不正确`);
const Ids = withRefusal(TArray(Integer()), '排序列表不正确');
const Place = withRefusal(TNumber(), '位置须为整数');

export const LayoutTile = TObject({
  id: Integer(), sort_no: Integer(), sub_type: TString(), sub_no: TString(), sub_id: TString(), sub_text: TString(), sub_path: TString(),
  itm_id: Union([Integer(), Null()]), itm_name: Union([TString(), Null()]), part_image: Union([TString(), Null()]),
});
export const LayoutSection = TObject({
  id: Integer(), pos_index: TString(), disp_title: Flag, had_name: TString(), sort_no: Integer(), on_show: Flag, tiles: TArray(LayoutTile),
});
export const LayoutReply = TObject({ sections: TArray(LayoutSection) });

export const homeLayout = route({ method: 'GET', path: '/home/layout', access: 'operations', input: TObject({}), reply: LayoutReply });
export const changeSection = route({
  method: 'POST',
  path: '/home/section/change',
  access: 'operations',
  input: TObject({ id: Id('栏目'), had_name: Optional(withRefusal(TString(), '请输入栏目标题')), disp_title: Optional(withRefusal(Flag, '请选择是否显示标题')), on_show: Optional(withRefusal(Flag, '请选择是否显示栏目')) }),
  reply: LayoutReply,
});
export const orderSections = route({ method: 'POST', path: '/home/sections/order', access: 'operations', input: TObject({ ids: Ids }), reply: LayoutReply });
export const placeSection = route({ method: 'POST', path: '/home/section/place', access: 'operations', input: TObject({ id: Id('栏目'), place: Place }), reply: LayoutReply });
export const orderTiles = route({ method: 'POST', path: '/home/tiles/order', access: 'operations', input: TObject({ section: Id('栏目'), ids: Ids }), reply: LayoutReply });
export const placeTile = route({ method: 'POST', path: '/home/tile/place', access: 'operations', input: TObject({ section: Id('栏目'), id: Id('内容'), place: Place }), reply: LayoutReply });

/** Adds a tile showing an item, last in its section. */
export const addTile = route({ method: 'POST', path: '/home/tile/add', access: 'operations', input: TObject({ section: Id('栏目'), itm_id: withRefusal(Integer({ minimum: 1 }), '请输入商品编号') }), reply: LayoutReply });
export const removeTile = route({ method: 'POST', path: '/home/tile/remove', access: 'operations', input: TObject({ section: Id('栏目'), id: Id('内容') }), reply: LayoutReply });

/** multipart/form-data with one file in the field "picture"; the reply names it for a picture tile. */
export const uploadTilePicture = route({ method: 'POST', path: '/home/picture', access: 'operations', input: TObject({}), reply: TObject({ name: TString() }) });

/**
 * Adds a picture tile, last in its section: one that leads to an address (a
 * web address, or a screen address as the phone's home writes it), to a
 * shop, or to an item list. In a slide banner it is one more slide.
 */
export const addPictureTile = route({
  method: 'POST',
  path: '/home/tile/add-picture',
  access: 'operations',
  input: TObject({
    section: Id('栏目'),
    kind: withRefusal(Union([Literal('link'), Literal('shop'), Literal('list')]), '请选择内容类型'),
    picture: withRefusal(TString(), '请上传图片'),
    address: Optional(withRefusal(TString(), '请输入链接地址')),
    sho_cd: Optional(withRefusal(TString(), '请选择店铺')),
    list_kind: Optional(withRefusal(Union([Literal('prm'), Literal('itc'), Literal('sek'), Literal('brd'), Literal('lft')]), '请选择商品列表类型')),
    list_no: Optional(withRefusal(TString(), '请选择商品列表')),
  }),
  reply: LayoutReply,
});

const Choice = TObject({ code: TString(), name: TString() });
/** What a picture tile can lead to: the shops, and the item lists of each kind by their code and name. */
export const tileChoices = route({
  method: 'GET',
  path: '/home/tile/choices',
  access: 'operations',
  input: TObject({}),
  reply: TObject({ shops: TArray(Choice), lists: TObject({ prm: TArray(Choice), itc: TArray(Choice), sek: TArray(Choice), brd: TArray(Choice), lft: TArray(Choice) }) }),
});
