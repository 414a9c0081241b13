begin;

ALTER TABLE "item" ALTER COLUMN "mkt_price" TYPE integer USING round("mkt_price" * 100)::integer;

ALTER TABLE "item" ALTER COLUMN "sell_price" TYPE integer USING round("sell_price" * 100)::integer;

ALTER TABLE "item" ALTER COLUMN "vip_disc" TYPE integer USING round("vip_disc" * 100)::integer;

ALTER TABLE "item" ALTER COLUMN "sek_price" TYPE integer USING round("sek_price" * 100)::integer;

ALTER TABLE "item_sku" ALTER COLUMN "sell_price" TYPE integer USING round("sell_price" * 100)::integer;

ALTER TABLE "item_sku" ALTER COLUMN "vip_disc" TYPE integer USING round("vip_disc" * 100)::integer;

ALTER TABLE "coupon_offer" ALTER COLUMN "amount" TYPE integer USING round("amount" * 100)::integer;

ALTER TABLE "coupon_offer" ALTER COLUMN "min_amount" TYPE integer USING round("min_amount" * 100)::integer;

ALTER TABLE "member_coupon" ALTER COLUMN "amount" TYPE integer USING round("amount" * 100)::integer;

ALTER TABLE "member_coupon" ALTER COLUMN "min_amount" TYPE integer USING round("min_amount" * 100)::integer;

commit;
