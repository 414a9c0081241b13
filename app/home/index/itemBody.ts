// The body of an item tile in the home grids: picture, the one mark laid over
// it, and, for a tile without a picture of its own, name and three price lines.
import type { HomeTile } from '@protocol/modes';
import { MorlekRoundNumber, printAmount } from '@app/core/rounding';
import { isBeforeDailyStart, stockMark, type MarkPictures } from '@app/widgets/items/marks';
import { serverPicture } from '@app/core/pictures';

export interface ItemBody {
  picture: string;
  /** The mark picture over the item's picture, or null. */
  mark: string | null;
  /** Name and price lines; only when the tile has no picture of its own. */
  text: { name: string; market: string; shop: string; member: string } | null;
}

type ItemFields = Pick<HomeTile, 'sub_path' | 'part_image' | 'itm_name' | 'mkt_price' | 'sell_price' | 'vip_disc' | 'inv_qty' | 'daily_stime'>;

/** Shop price less the points part, rounded to cents; "" when either is not a number. */
export function memberPrice(sell_price: string, vip_disc: string): string {
  const cash = Number(sell_price) - Number(vip_disc);
  return Number.isFinite(cash) && sell_price !== '' ? printAmount(MorlekRoundNumber(cash, 2)) : '';
}

export function itemMark(tile: Pick<ItemFields, 'inv_qty' | 'daily_stime'>, marks: MarkPictures, now: Date): string | null {
  const stock = stockMark(tile.inv_qty);
  if (stock) return marks[stock];
  return isBeforeDailyStart(tile.daily_stime, now) ? marks.saleSoon : null;
}

export function itemBody(tile: ItemFields, marks: MarkPictures, now: Date): ItemBody {
  const own = tile.sub_path !== '';
  return {
    picture: serverPicture(own ? tile.sub_path : tile.part_image),
    mark: itemMark(tile, marks, now),
    text: own
      ? null
      : {
          name: tile.itm_name,
          market: `市场价:￥${tile.mkt_price}`,
          shop: `本店价:￥${tile.sell_price}`,
          member: `会员价:￥${memberPrice(tile.sell_price, tile.vip_disc)}+${tile.vip_disc}积分`,
        },
  };
}
