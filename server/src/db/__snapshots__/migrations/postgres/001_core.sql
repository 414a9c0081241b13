begin;

create table "resource_version" ("ver" varchar(32) collate "C" primary key, "patch" varchar(200) collate "C" default '' not null);

create table "session" ("token_hash" varchar(64) collate "C" primary key, "mem_cd" varchar(20) collate "C" not null, "created_at" bigint not null);

commit;
