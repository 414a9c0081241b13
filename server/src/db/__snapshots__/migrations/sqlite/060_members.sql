alter table "member" add column "mem_gender" varchar(1) default '' not null;

alter table "member" add column "birth_date" varchar(10) default '' not null;

alter table "member" add column "mem_email" varchar(100) default '' not null;

alter table "member" add column "is_subscriber" varchar(1) default 'N' not null;

alter table "member" add column "gift_points" integer default 0 not null;

alter table "member_message" add column "msp_type" varchar(20) default '系统消息' not null;

create table "mall_article" ("art_id" varchar(20) primary key, "art_type" varchar(20) not null, "title" varchar(200) not null, "content" text not null, "created_at" bigint not null);

create table "points_entry" ("id" integer primary key, "mem_cd" varchar(20) not null, "points" integer not null, "sco_type" varchar(20) not null, "sco_rmk" varchar(200) default '' not null, "created_at" bigint not null);

create index "points_entry_member" on "points_entry" ("mem_cd", "created_at");

create index "member_referral_by" on "member_referral" ("referral_by");
