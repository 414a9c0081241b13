create table "promotion" ("prm_no" varchar(20) primary key, "prm_name" varchar(100) not null, "prm_image" varchar(200) default '' not null, "start_at" bigint not null, "end_at" bigint not null);

create table "promotion_item" ("prm_no" varchar(20) not null references "promotion" ("prm_no") on delete cascade, "itm_id" integer not null references "item" ("id") on delete cascade, constraint "promotion_item_pk" primary key ("prm_no", "itm_id"));

create index "promotion_item_item" on "promotion_item" ("itm_id");

create table "item_list" ("list_no" varchar(20) primary key, "kind" varchar(3) not null, "list_name" varchar(100) not null);

create table "item_list_entry" ("list_no" varchar(20) not null references "item_list" ("list_no") on delete cascade, "itm_id" integer not null references "item" ("id") on delete cascade, "sort_no" integer default 0 not null, constraint "item_list_entry_pk" primary key ("list_no", "itm_id"));

create table "search_word" ("key_word" varchar(50) primary key, "sort_no" integer default 0 not null);

create table "category_ad" ("itc_cd" varchar(10) primary key references "category" ("itc_cd") on delete cascade, "ad_image" varchar(200) not null, "sub_type" varchar(1) not null, "sub_id" varchar(20) default '' not null, "sub_no" varchar(20) default '' not null);

create table "category_article" ("itc_cd" varchar(10) not null references "category" ("itc_cd") on delete cascade, "title" varchar(50) not null, "article_id" varchar(20) not null, "picture" varchar(200) default '' not null, "sort_no" integer default 0 not null, constraint "category_article_pk" primary key ("itc_cd", "article_id"));
