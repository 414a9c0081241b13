alter table "item" add column "mkt_price_fen" integer default 0 not null;

UPDATE "item" SET "mkt_price_fen" = CAST(round("mkt_price" * 100) AS INTEGER);

alter table "item" drop column "mkt_price";

alter table "item" rename column "mkt_price_fen" to "mkt_price";

alter table "item" add column "sell_price_fen" integer default 0 not null;

UPDATE "item" SET "sell_price_fen" = CAST(round("sell_price" * 100) AS INTEGER);

alter table "item" drop column "sell_price";

alter table "item" rename column "sell_price_fen" to "sell_price";

alter table "item" add column "vip_disc_fen" integer default 0 not null;

UPDATE "item" SET "vip_disc_fen" = CAST(round("vip_disc" * 100) AS INTEGER);

alter table "item" drop column "vip_disc";

alter table "item" rename column "vip_disc_fen" to "vip_disc";

alter table "item" add column "sek_price_fen" integer default 0 not null;

UPDATE "item" SET "sek_price_fen" = CAST(round("sek_price" * 100) AS INTEGER);

alter table "item" drop column "sek_price";

alter table "item" rename column "sek_price_fen" to "sek_price";

alter table "item_sku" add column "sell_price_fen" integer default 0 not null;

UPDATE "item_sku" SET "sell_price_fen" = CAST(round("sell_price" * 100) AS INTEGER);

alter table "item_sku" drop column "sell_price";

alter table "item_sku" rename column "sell_price_fen" to "sell_price";

alter table "item_sku" add column "vip_disc_fen" integer default 0 not null;

UPDATE "item_sku" SET "vip_disc_fen" = CAST(round("vip_disc" * 100) AS INTEGER);

alter table "item_sku" drop column "vip_disc";

alter table "item_sku" rename column "vip_disc_fen" to "vip_disc";

alter table "coupon_offer" add column "amount_fen" integer default 0 not null;

UPDATE "coupon_offer" SET "amount_fen" = CAST(round("amount" * 100) AS INTEGER);

alter table "coupon_offer" drop column "amount";

alter table "coupon_offer" rename column "amount_fen" to "amount";

alter table "coupon_offer" add column "min_amount_fen" integer default 0 not null;

UPDATE "coupon_offer" SET "min_amount_fen" = CAST(round("min_amount" * 100) AS INTEGER);

alter table "coupon_offer" drop column "min_amount";

alter table "coupon_offer" rename column "min_amount_fen" to "min_amount";

alter table "member_coupon" add column "amount_fen" integer default 0 not null;

UPDATE "member_coupon" SET "amount_fen" = CAST(round("amount" * 100) AS INTEGER);

alter table "member_coupon" drop column "amount";

alter table "member_coupon" rename column "amount_fen" to "amount";

alter table "member_coupon" add column "min_amount_fen" integer default 0 not null;

UPDATE "member_coupon" SET "min_amount_fen" = CAST(round("min_amount" * 100) AS INTEGER);

alter table "member_coupon" drop column "min_amount";

alter table "member_coupon" rename column "min_amount_fen" to "min_amount";
