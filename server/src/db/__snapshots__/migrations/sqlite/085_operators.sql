create table "operator" ("id" integer primary key, "name" varchar(20) not null unique, "role" varchar(20) not null, "pwd_hash" varchar(200) not null, "must_change" varchar(1) default 'Y' not null, "disabled" varchar(1) default 'N' not null, "created_at" bigint not null);

create table "operator_session" ("token_hash" varchar(64) primary key, "operator_id" integer not null, "created_at" bigint not null, "expires_at" bigint not null);

create index "operator_session_operator" on "operator_session" ("operator_id");

create table "audit_entry" ("id" integer primary key, "operator" varchar(20) not null, "action" varchar(40) not null, "subject" varchar(100) not null, "before" text not null, "after" text not null, "at" bigint not null);

create index "audit_entry_at" on "audit_entry" ("at");
