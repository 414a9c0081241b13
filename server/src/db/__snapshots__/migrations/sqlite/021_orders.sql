create table "trade" ("trade_no" varchar(20) primary key, "mem_cd" varchar(20) not null, "amount" integer not null, "created_at" bigint not null, "submit_key" varchar(64) not null);

create index "trade_submission" on "trade" ("mem_cd", "submit_key", "created_at");

create table "sales_order" ("id" integer primary key, "eso_no" varchar(20) not null unique, "trade_no" varchar(20) not null references "trade" ("trade_no"), "mem_cd" varchar(20) not null, "sho_cd" varchar(5) not null, "state" varchar(1) not null, "dst_type" varchar(50) default '' not null, "pmm_cd" varchar(50) default '' not null, "itm_tamt" integer not null, "score_amt" integer default 0 not null, "disc_amt" integer default 0 not null, "ctk_tamt" integer default 0 not null, "freight_amt" integer default 0 not null, "eso_tamt" integer not null, "receipt_amt" integer default 0 not null, "points_used" integer default 0 not null, "cont_name" varchar(50) default '' not null, "cont_mobile" varchar(20) default '' not null, "detail_add" varchar(300) default '' not null, "inv_needed" varchar(1) default 'N' not null, "inv_title" varchar(100) default '' not null, "inv_content" varchar(500) default '' not null, "eso_rmk" varchar(200) default '' not null, "cgb_flag" varchar(1) default 'N' not null, "cmn_name" varchar(100) default '' not null, "cgb_cont" varchar(50) default '' not null, "cgb_mobile" varchar(20) default '' not null, "cert_image" varchar(200) default '' not null, "clienttype" varchar(10) default '' not null, "created_at" bigint not null, "paid_at" bigint);

create index "sales_order_member" on "sales_order" ("mem_cd", "state", "created_at");

create index "sales_order_trade" on "sales_order" ("trade_no");

create table "order_line" ("id" integer primary key, "order_id" integer not null references "sales_order" ("id") on delete cascade, "itm_id" integer not null, "aux_no" varchar(200) default '' not null, "cgb_id" varchar(20) default '' not null, "itm_name" varchar(200) not null, "part_image" varchar(200) default '' not null, "eso_price" integer not null, "vip_disc" integer default 0 not null, "eso_qty" integer not null, "amt" integer not null, "score" integer default 0 not null, "disc" integer default 0 not null, "prm_no" varchar(20) default '' not null);

create index "order_line_order" on "order_line" ("order_id");

create index "order_line_item" on "order_line" ("itm_id");

create table "order_coupon" ("order_id" integer not null references "sales_order" ("id") on delete cascade, "ctk_code" varchar(32) not null, "amt" integer not null, constraint "order_coupon_pk" primary key ("order_id", "ctk_code"));

create table "payment" ("pay_id" varchar(64) primary key, "pay_no" varchar(20) not null, "mem_cd" varchar(20) not null, "pay_type" varchar(20) not null, "amount" integer not null, "created_at" bigint not null, "confirmed_at" bigint);

create table "payment_order" ("pay_id" varchar(64) not null references "payment" ("pay_id") on delete cascade, "order_id" integer not null references "sales_order" ("id"), constraint "payment_order_pk" primary key ("pay_id", "order_id"));

create table "scratch_campaign" ("scp_id" integer primary key, "scp_name" varchar(100) not null, "min_amt" integer not null, "start_at" bigint not null, "end_at" bigint not null);

create table "scratch_card" ("id" integer primary key, "scp_id" integer not null references "scratch_campaign" ("scp_id"), "mem_cd" varchar(20) not null, "trade_no" varchar(20) not null unique, "eso_amt" integer not null, "created_at" bigint not null, "opened_at" bigint);
