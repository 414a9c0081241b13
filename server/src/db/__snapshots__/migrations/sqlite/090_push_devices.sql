create table "push_device" ("mem_cd" varchar(20) not null, "device_id" varchar(64) not null, "platform" varchar(10) not null, "token_digest" varchar(64) not null, "token_sealed" text not null, "session_hash" varchar(64) not null, "updated_at" bigint not null, constraint "push_device_pk" primary key ("mem_cd", "device_id"));

create unique index "push_device_token" on "push_device" ("token_digest");

create index "push_device_session" on "push_device" ("session_hash");
