create table "delivery_address" ("id" integer primary key, "mem_cd" varchar(20) not null, "cont_name" varchar(50) not null, "cont_mobile" varchar(20) not null, "city" varchar(20) not null, "district" varchar(20) not null, "street" varchar(100) default '' not null, "address" varchar(200) not null, "is_default" varchar(1) default 'N' not null, "created_at" bigint not null, "updated_at" bigint not null);

create index "delivery_address_member" on "delivery_address" ("mem_cd", "is_default");

create table "member_invoice" ("mem_cd" varchar(20) primary key, "inv_needed" varchar(1) not null, "inv_title" varchar(100) default '' not null, "inv_content" varchar(500) default '' not null, "updated_at" bigint not null);

create table "delivery_type" ("dst_type" varchar(50) primary key, "freight_amt" integer default 0 not null, "free_from" integer, "pickup_add" varchar(200) default '' not null, "sort_no" integer default 0 not null);

create table "shop_freight" ("sho_cd" varchar(5) not null references "shop" ("sho_cd") on delete cascade, "dst_type" varchar(50) not null references "delivery_type" ("dst_type") on delete cascade, "freight_amt" integer not null, "free_from" integer, constraint "shop_freight_pk" primary key ("sho_cd", "dst_type"));

create table "payment_method" ("pmm_cd" varchar(50) primary key, "is_online" varchar(1) not null, "sort_no" integer default 0 not null);

alter table "promotion" add column "min_amt" integer default 0 not null;

alter table "promotion" add column "gift_amt" integer default 0 not null;
