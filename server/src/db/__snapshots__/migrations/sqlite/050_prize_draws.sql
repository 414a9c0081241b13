create table "prize_draw" ("ltr_id" integer primary key, "ltr_name" varchar(100) not null, "mem_range" varchar(100) default '' not null, "oppo_text" varchar(100) default '' not null, "oppo_prd" varchar(20) default '' not null, "mem_rmk" varchar(200) default '' not null, "ltr_text" text default '' not null, "start_at" bigint not null, "end_at" bigint not null);

create table "draw_prize" ("ltr_id" integer not null references "prize_draw" ("ltr_id") on delete cascade, "prize_no" integer not null, "prize_text" varchar(50) not null, "prize_value" integer default 0 not null, "prize_qty" integer not null, "os_qty" integer not null, "chance" integer not null, "grant_kind" varchar(10) not null, "grant_amt" integer default 0 not null, "grant_min" integer default 0 not null, constraint "draw_prize_pk" primary key ("ltr_id", "prize_no"));

create table "draw_chance" ("ltr_id" integer not null references "prize_draw" ("ltr_id") on delete cascade, "mem_cd" varchar(20) not null, "chances" integer not null, constraint "draw_chance_pk" primary key ("ltr_id", "mem_cd"));

create table "draw_win" ("id" integer primary key, "ltr_id" integer not null references "prize_draw" ("ltr_id") on delete cascade, "mem_cd" varchar(20) not null, "prize_text" varchar(50) not null, "created_at" bigint not null);

create index "draw_win_latest" on "draw_win" ("ltr_id", "created_at");

create table "scratch_prize" ("scp_id" integer not null references "scratch_campaign" ("scp_id") on delete cascade, "prize_id" integer not null, "prize_text" varchar(50) not null, "chance" integer not null, "grant_kind" varchar(10) not null, "grant_amt" integer default 0 not null, "grant_min" integer default 0 not null, constraint "scratch_prize_pk" primary key ("scp_id", "prize_id"));

alter table "scratch_campaign" add column "scp_text" text default '' not null;

alter table "scratch_card" add column "drawn_at" bigint;

alter table "scratch_card" add column "prize_id" integer;
