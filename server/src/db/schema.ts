// The database as Kysely sees it: every subsystem's tables in one interface.
import type { Kysely } from 'kysely';
import type {
  BrandTable,
  CategoryTable,
  ItemPictureTable,
  ItemSkuTable,
  ItemSpecGroupTable,
  ItemSpecValueTable,
  ItemTable,
  MemberTable,
  ShopTable,
} from './tables/catalogue';
import type { AuthCodeTable, LoginAddressTable, LoginAttemptTable, LoginFailureTable, MemberReferralTable, SmsSendTable, StaffNumberTable } from './tables/account';
import type {
  CategoryAdTable,
  CategoryArticleTable,
  ItemListEntryTable,
  ItemListTable,
  PromotionItemTable,
  PromotionTable,
  SearchWordTable,
} from './tables/lists';
import type { ItemCommentTable, ShopPageTable } from './tables/detail';
import type { AppSettingTable, PushNoticeTable, ResourceVersionTable, SessionTable } from './tables/core';
import type { CouponClaimTable, CouponOfferTable, HomeSectionTable, HomeTileTable, MemberCouponTable, MemberMessageTable } from './tables/home';
import type {
  DeliveryAddressTable,
  DeliveryTypeTable,
  MemberInvoiceTable,
  OrderCouponTable,
  OrderLineTable,
  PaymentMethodTable,
  PaymentOrderTable,
  PaymentNoticeTable,
  PaymentTable,
  SalesOrderTable,
  ScratchCampaignTable,
  ScratchCardTable,
  ShopFreightTable,
  TradeTable,
} from './tables/checkout';
import type {
  CollectNoticeTable, CommissionEntryTable, CommissionMemberTable, CommunityTable, GroupBuyTable, GroupLeaderTable,
} from './tables/groupBuy';
import type { MallArticleTable, PointsEntryTable, PushDeviceTable } from './tables/members';
import type { AfterSaleTable, LogisticsEventTable, OrderWaybillTable, UploadTable } from './tables/orders';
import type { AuditEntryTable, OperatorSessionTable, OperatorTable } from './tables/console';
import type { DrawChanceTable, DrawPrizeTable, DrawWinTable, PrizeDrawTable, ScratchPrizeTable } from './tables/promotions';

/**
 * Each key is the table name that query code passes to selectFrom, insertInto or updateTable, and
 * its value gives the columns Kysely checks those calls against. The interface is erased at run
 * time, so a key added here lets queries compile but creates no table. The same holds for a
 * renamed key: the table itself must change with it.
 */
export interface Database {
  operator: OperatorTable;
  operator_session: OperatorSessionTable;
  audit_entry: AuditEntryTable;
  /**
   * The seed stores three kinds of patch beside a version: an empty string, a package file name,
   * and the word DownloadFullApp.
   */
  resource_version: ResourceVersionTable;
  session: SessionTable;
  app_setting: AppSettingTable;
  push_notice: PushNoticeTable;
  member: MemberTable;
  shop: ShopTable;
  category: CategoryTable;
  brand: BrandTable;
  /**
   * Its id is what item_picture, item_spec_group and item_sku carry as itm_id. The seeds set the
   * id themselves, so child rows can be written without reading it back.
   */
  item: ItemTable;
  item_picture: ItemPictureTable;
  /**
   * One row for each choice an item offers. Its grp_id links the values in item_spec_value, and
   * sort_no fixes the group's place in a specification number.
   */
  item_spec_group: ItemSpecGroupTable;
  item_spec_value: ItemSpecValueTable;
  /**
   * One row for each combination of values. With two groups, aux_no holds one atr_cd from each,
   * joined by "*" in group order.
   */
  item_sku: ItemSkuTable;
  auth_code: AuthCodeTable;
  sms_send: SmsSendTable;
  login_failure: LoginFailureTable;
  login_attempt: LoginAttemptTable;
  login_address: LoginAddressTable;
  member_referral: MemberReferralTable;
  /**
   * Maps a number such as S0001 to a mem_cd. The seed numbers staff in mem_cd order, starting from
   * 1.
   */
  staff_number: StaffNumberTable;
  home_section: HomeSectionTable;
  home_tile: HomeTileTable;
  member_message: MemberMessageTable;
  /**
   * Amounts are in hundredths of a yuan, so 1500 off from 10000 means 15 yuan off 100. cof_id may
   * be null, as it is on the seeded coupons.
   */
  member_coupon: MemberCouponTable;
  coupon_offer: CouponOfferTable;
  coupon_claim: CouponClaimTable;
  promotion: PromotionTable;
  promotion_item: PromotionItemTable;
  item_list: ItemListTable;
  item_list_entry: ItemListEntryTable;
  search_word: SearchWordTable;
  category_ad: CategoryAdTable;
  category_article: CategoryArticleTable;
  item_comment: ItemCommentTable;
  shop_page: ShopPageTable;
  delivery_address: DeliveryAddressTable;
  member_invoice: MemberInvoiceTable;
  delivery_type: DeliveryTypeTable;
  /**
   * Freight for one shop and one delivery type, matched to delivery_type by the text of dst_type,
   * so renaming a type means changing both tables.
   */
  shop_freight: ShopFreightTable;
  payment_method: PaymentMethodTable;
  trade: TradeTable;
  sales_order: SalesOrderTable;
  order_line: OrderLineTable;
  order_coupon: OrderCouponTable;
  payment: PaymentTable;
  payment_order: PaymentOrderTable;
  payment_notice: PaymentNoticeTable;
  scratch_campaign: ScratchCampaignTable;
  scratch_card: ScratchCardTable;
  mall_article: MallArticleTable;
  points_entry: PointsEntryTable;
  push_device: PushDeviceTable;
  order_waybill: OrderWaybillTable;
  after_sale: AfterSaleTable;
  upload: UploadTable;
  logistics_event: LogisticsEventTable;
  prize_draw: PrizeDrawTable;
  draw_prize: DrawPrizeTable;
  draw_chance: DrawChanceTable;
  draw_win: DrawWinTable;
  scratch_prize: ScratchPrizeTable;
  group_buy: GroupBuyTable;
  community: CommunityTable;
  group_leader: GroupLeaderTable;
  collect_notice: CollectNoticeTable;
  commission_entry: CommissionEntryTable;
  commission_member: CommissionMemberTable;
}

/** The database or a transaction on it: query functions take either, so one mode can do several in one transaction. */
export type Db = Kysely<Database>;
