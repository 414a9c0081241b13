begin;

create table "operator" ("id" serial primary key, "name" varchar(20) collate "C" not null unique, "role" varchar(20) collate "C" not null, "pwd_hash" varchar(200) collate "C" not null, "must_change" varchar(1) collate "C" default 'Y' not null, "disabled" varchar(1) collate "C" default 'N' not null, "created_at" bigint not null);

create table "operator_session" ("token_hash" varchar(64) collate "C" primary key, "operator_id" integer not null, "created_at" bigint not null, "expires_at" bigint not null);

create index "operator_session_operator" on "operator_session" ("operator_id");

create table "audit_entry" ("id" serial primary key, "operator" varchar(20) collate "C" not null, "action" varchar(40) collate "C" not null, "subject" varchar(100) collate "C" not null, "before" text collate "C" not null, "after" text collate "C" not null, "at" bigint not null);

create index "audit_entry_at" on "audit_entry" ("at");

commit;
