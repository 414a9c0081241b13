// How the console names a home tile in its list: the item it shows, else
// where it leads, said as the operator set it.
import { LIST_LINKS } from '@protocol/console/homeLinks';

interface TileFields {
  sub_type: string;
  sub_no: string;
  sub_id: string;
  sub_text: string;
  itm_name: string | null;
}

const OTHER_KINDS: Record<string, string> = { '2': '店铺', '3': '商品', '6': '抽奖活动', '7': '文章', c: '社区团购' };

export function tileLabel(tile: TileFields): string {
  if (tile.itm_name) return tile.itm_name;
  if (tile.sub_type === 'd') return tile.sub_text || '外部链接';
  const list = Object.values(LIST_LINKS).find((l) => l.sub_type === tile.sub_type);
  const kind = list?.label ?? OTHER_KINDS[tile.sub_type] ?? '内容';
  const code = list?.code === 'sub_id' || tile.sub_type === '3' || tile.sub_type === '6' || tile.sub_type === '7' ? tile.sub_id : tile.sub_no;
  return code ? `${kind} ${code}` : kind;
}
