create table "resource_version" ("ver" varchar(32) primary key, "patch" varchar(200) default '' not null);

create table "session" ("token_hash" varchar(64) primary key, "mem_cd" varchar(20) not null, "created_at" bigint not null);
