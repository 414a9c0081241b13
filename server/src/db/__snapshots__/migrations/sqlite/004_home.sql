create table "home_section" ("id" integer primary key, "pos_index" varchar(1) not null, "disp_title" varchar(1) default 'N' not null, "had_name" varchar(200) default '' not null, "daily_stime" varchar(4) default '' not null, "daily_etime" varchar(4) default '' not null, "lead_time" varchar(10) default '0' not null, "sort_no" integer default 0 not null, "on_show" varchar(1) default 'Y' not null);

create table "home_tile" ("id" integer primary key, "section_id" integer not null references "home_section" ("id") on delete cascade, "sort_no" integer default 0 not null, "sub_type" varchar(1) not null, "sub_no" varchar(50) default '' not null, "sub_id" varchar(50) default '' not null, "sub_text" varchar(500) default '' not null, "sub_path" varchar(200) default '' not null, "itm_id" integer references "item" ("id"), "daily_stime" varchar(4) default '' not null);

create index "home_tile_section" on "home_tile" ("section_id", "sort_no");

create table "member_message" ("msg_id" integer primary key, "mem_cd" varchar(20) not null, "msp_title" varchar(200) not null, "msp_text" text default '' not null, "is_read" varchar(1) default 'N' not null, "created_at" bigint not null);

create index "member_message_member" on "member_message" ("mem_cd", "is_read");

create table "coupon_offer" ("cof_id" integer primary key, "cof_name" varchar(100) not null, "amount" real not null, "min_amount" real default 0 not null, "valid_days" integer default 30 not null, "open_from" bigint not null, "open_until" bigint not null);

create table "coupon_claim" ("cof_id" integer not null references "coupon_offer" ("cof_id"), "mem_cd" varchar(20) not null, "claimed_at" bigint not null, constraint "coupon_claim_pk" primary key ("cof_id", "mem_cd"));

create table "member_coupon" ("ctk_code" varchar(32) primary key, "mem_cd" varchar(20) not null, "ctk_name" varchar(100) not null, "amount" real not null, "min_amount" real default 0 not null, "expires_at" bigint not null, "is_used" varchar(1) default 'N' not null, "cof_id" integer references "coupon_offer" ("cof_id"), "created_at" bigint not null);

create index "member_coupon_member" on "member_coupon" ("mem_cd", "is_used", "expires_at");
