begin;

create table "push_device" ("mem_cd" varchar(20) collate "C" not null, "device_id" varchar(64) collate "C" not null, "platform" varchar(10) collate "C" not null, "token_digest" varchar(64) collate "C" not null, "token_sealed" text collate "C" not null, "session_hash" varchar(64) collate "C" not null, "updated_at" bigint not null, constraint "push_device_pk" primary key ("mem_cd", "device_id"));

create unique index "push_device_token" on "push_device" ("token_digest");

create index "push_device_session" on "push_device" ("session_hash");

commit;
