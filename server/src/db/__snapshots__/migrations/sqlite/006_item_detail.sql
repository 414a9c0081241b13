create table "item_comment" ("cmt_id" integer primary key autoincrement, "itm_id" integer not null references "item" ("id") on delete cascade, "mem_cd" varchar(20) not null, "nick_name" varchar(50) default '' not null, "cmt_score" integer not null, "cmt_text" text default '' not null, "cmt_image" text default '' not null, "created_at" bigint not null, constraint "item_comment_score" check (cmt_score BETWEEN 1 AND 5));

create index "item_comment_item" on "item_comment" ("itm_id", "created_at");

create table "shop_page" ("sho_cd" varchar(5) primary key references "shop" ("sho_cd") on delete cascade, "sho_hpage" text default '' not null);
