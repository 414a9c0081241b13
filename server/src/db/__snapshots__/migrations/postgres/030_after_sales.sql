begin;

alter table "sales_order" add column "cml_cd" varchar(20) collate "C" default '' not null;

alter table "sales_order" add column "shipped_at" bigint;

alter table "sales_order" add column "received_at" bigint;

alter table "sales_order" add column "deleted_at" bigint;

create index "sales_order_leader" on "sales_order" ("cml_cd", "state");

create table "order_waybill" ("order_id" integer not null references "sales_order" ("id") on delete cascade, "bill_no" varchar(40) collate "C" not null, "carrier" varchar(50) collate "C" default '' not null, "shipped_at" bigint not null, constraint "order_waybill_pk" primary key ("order_id", "bill_no"));

create table "after_sale" ("id" serial primary key, "asn_no" varchar(20) collate "C" not null unique, "order_id" integer not null references "sales_order" ("id") on delete cascade, "line_id" integer not null unique references "order_line" ("id") on delete cascade, "mem_cd" varchar(20) collate "C" not null, "asn_type" varchar(1) collate "C" not null, "asn_amt" integer not null, "apply_resn" varchar(500) collate "C" not null, "attach_doc" varchar(1000) collate "C" default '' not null, "state_before" varchar(1) collate "C" not null, "created_at" bigint not null, "appr_flag" varchar(1) collate "C" default 'N' not null, "handle_text" varchar(500) collate "C" default '' not null, "refund_amt" integer default 0 not null, "ctkrtn_amt" integer default 0 not null, "handled_at" bigint);

create index "after_sale_order" on "after_sale" ("order_id", "created_at");

alter table "item_comment" add column "line_id" integer;

create unique index "item_comment_line" on "item_comment" ("line_id");

create table "upload" ("name" varchar(64) collate "C" primary key, "mem_cd" varchar(20) collate "C" not null, "size" integer not null, "created_at" bigint not null);

create index "upload_member" on "upload" ("mem_cd", "created_at");

create table "logistics_event" ("id" serial primary key, "order_no" varchar(20) collate "C" not null, "bill_no" varchar(40) collate "C" not null, "event_at" bigint not null, "his_content" varchar(500) collate "C" not null);

create index "logistics_event_order" on "logistics_event" ("order_no", "bill_no", "event_at");

commit;
