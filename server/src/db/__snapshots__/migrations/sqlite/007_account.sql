create table "auth_code" ("mem_cd" varchar(20) not null, "auth_type" varchar(1) not null, "code_hash" varchar(64) not null, "salt" varchar(32) not null, "sent_at" bigint not null, "expires_at" bigint not null, "failed" integer default 0 not null, constraint "auth_code_pk" primary key ("mem_cd", "auth_type"));

create table "sms_send" ("mem_cd" varchar(20) not null, "ip" varchar(64) not null, "sent_at" bigint not null);

create index "sms_send_mem" on "sms_send" ("mem_cd", "sent_at");

create index "sms_send_ip" on "sms_send" ("ip", "sent_at");

create table "login_failure" ("mem_cd" varchar(20) primary key, "failures" integer not null, "last_failed_at" bigint not null, "locked_until" bigint default 0 not null);

create table "member_referral" ("mem_cd" varchar(20) primary key, "referral_by" varchar(20) not null, "created_at" bigint not null);

create table "staff_number" ("staff_no" varchar(20) primary key, "mem_cd" varchar(20) not null);
