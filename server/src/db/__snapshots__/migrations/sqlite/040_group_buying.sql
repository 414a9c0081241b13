create table "group_buy" ("cgb_id" integer primary key, "hid" integer default 0 not null, "itm_id" integer not null references "item" ("id") on delete cascade, "cgb_price" integer not null, "cgb_score" integer default 0 not null, "cml_coms" integer default 0 not null, "start_at" bigint not null, "end_at" bigint not null, "sort_no" integer default 0 not null);

create index "group_buy_selection" on "group_buy" ("hid", "sort_no");

create table "community" ("id" integer primary key, "cmn_name" varchar(100) not null unique, "address" varchar(300) not null, "cml_cd" varchar(20) default '' not null, "cml_name" varchar(50) default '' not null, "sort_no" integer default 0 not null);

create table "group_leader" ("mem_cd" varchar(20) primary key, "cml_name" varchar(50) not null, "gender" varchar(2) not null, "cmn_name" varchar(100) not null, "city" varchar(20) not null, "district" varchar(20) not null, "street" varchar(100) not null, "address" varchar(300) not null, "state" varchar(1) not null, "refuse_resn" varchar(200) default '' not null, "created_at" bigint not null, "decided_at" bigint);

create table "collect_notice" ("id" integer primary key, "cml_cd" varchar(20) not null, "eso_no" varchar(20) not null, "sent_at" bigint not null);

create index "collect_notice_order" on "collect_notice" ("cml_cd", "eso_no", "sent_at");

create table "commission_entry" ("id" integer primary key, "mem_cd" varchar(20) not null, "coms_amt" integer not null, "ctrn_rmk" varchar(200) not null, "created_at" bigint not null);

create index "commission_entry_member" on "commission_entry" ("mem_cd", "created_at");

create table "commission_member" ("earner_cd" varchar(20) not null, "mem_cd" varchar(20) not null, "mem_type" varchar(20) not null, "coms_amt" integer default 0 not null, "sort_no" integer default 0 not null, constraint "commission_member_pk" primary key ("earner_cd", "mem_cd"));

alter table "order_line" add column "cml_coms" integer default 0 not null;
