create table "member" ("mem_cd" varchar(20) primary key, "mem_name" varchar(50) default '' not null, "nick_name" varchar(50) default '' not null, "pwd_hash" varchar(200) not null, "is_staff" varchar(1) default 'N' not null, "is_leader" varchar(1) default 'N' not null, "points" integer default 0 not null, "vip_level" integer default 0 not null, "avatar" varchar(200) default '' not null, "created_at" bigint not null);

create table "shop" ("sho_cd" varchar(5) primary key, "sho_name" varchar(100) not null, "is_self" varchar(1) default 'N' not null, "logo" varchar(200) default '' not null, "banner" varchar(200) default '' not null, "notes" text default '' not null, "phone" varchar(30) default '' not null, "address" varchar(200) default '' not null, "sort_no" integer default 0 not null);

create table "category" ("itc_cd" varchar(10) primary key, "itc_name" varchar(50) not null, "parent_cd" varchar(10) default '' not null, "picture" varchar(200) default '' not null, "sort_no" integer default 0 not null);

create index "category_parent" on "category" ("parent_cd");

create table "brand" ("brd_id" integer primary key, "brand_name" varchar(50) not null unique, "logo" varchar(200) default '' not null, "sort_no" integer default 0 not null);

create table "item" ("id" integer primary key, "itm_name" varchar(200) not null, "sho_cd" varchar(5) not null references "shop" ("sho_cd"), "itc_cd" varchar(10) not null references "category" ("itc_cd"), "brd_id" integer references "brand" ("brd_id"), "mkt_price" real default 0 not null, "sell_price" real not null, "vip_disc" real default 0 not null, "inv_qty" integer default 0 not null, "sek_price" real default 0 not null, "is_flash" varchar(1) default 'N' not null, "sale_start" bigint, "sale_end" bigint, "thumb_nail" varchar(200) default '' not null, "part_image" varchar(200) default '' not null, "itm_rmk" varchar(200) default '' not null, "detail" text default '' not null, "pkg_size" integer default 1 not null, "purchase_limit" integer, "purchase_cycle" integer, "sold_qty" integer default 0 not null, "on_sale" varchar(1) default 'Y' not null, "sort_no" integer default 0 not null, "created_at" bigint not null);

create index "item_category" on "item" ("itc_cd");

create index "item_shop" on "item" ("sho_cd");

create index "item_brand" on "item" ("brd_id");

create table "item_picture" ("itm_id" integer not null references "item" ("id") on delete cascade, "file" varchar(200) not null, "sort_no" integer not null, constraint "item_picture_pk" primary key ("itm_id", "sort_no"));

create table "item_spec_group" ("grp_id" integer primary key, "itm_id" integer not null references "item" ("id") on delete cascade, "atr_name" varchar(50) not null, "sort_no" integer not null);

create index "item_spec_group_item" on "item_spec_group" ("itm_id");

create table "item_spec_value" ("grp_id" integer not null references "item_spec_group" ("grp_id") on delete cascade, "atr_cd" varchar(50) not null, "sort_no" integer not null, constraint "item_spec_value_pk" primary key ("grp_id", "atr_cd"));

create table "item_sku" ("itm_id" integer not null references "item" ("id") on delete cascade, "aux_no" varchar(200) not null, "sell_price" real not null, "vip_disc" real default 0 not null, "inv_qty" integer default 0 not null, constraint "item_sku_pk" primary key ("itm_id", "aux_no"));

CREATE TRIGGER item_stock_floor BEFORE UPDATE OF inv_qty ON item WHEN NEW.inv_qty < 0
      BEGIN SELECT RAISE(ABORT, 'stock below zero'); END;

CREATE TRIGGER item_sku_stock_floor BEFORE UPDATE OF inv_qty ON item_sku WHEN NEW.inv_qty < 0
      BEGIN SELECT RAISE(ABORT, 'stock below zero'); END;
