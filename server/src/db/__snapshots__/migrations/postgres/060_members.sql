begin;

alter table "member" add column "mem_gender" varchar(1) collate "C" default '' not null;

alter table "member" add column "birth_date" varchar(10) collate "C" default '' not null;

alter table "member" add column "mem_email" varchar(100) collate "C" default '' not null;

alter table "member" add column "is_subscriber" varchar(1) collate "C" default 'N' not null;

alter table "member" add column "gift_points" integer default 0 not null;

alter table "member_message" add column "msp_type" varchar(20) collate "C" default '系统消息' not null;

create table "mall_article" ("art_id" varchar(20) collate "C" primary key, "art_type" varchar(20) collate "C" not null, "title" varchar(200) collate "C" not null, "content" text collate "C" not null, "created_at" bigint not null);

create table "points_entry" ("id" serial primary key, "mem_cd" varchar(20) collate "C" not null, "points" integer not null, "sco_type" varchar(20) collate "C" not null, "sco_rmk" varchar(200) collate "C" default '' not null, "created_at" bigint not null);

create index "points_entry_member" on "points_entry" ("mem_cd", "created_at");

create index "member_referral_by" on "member_referral" ("referral_by");

commit;
