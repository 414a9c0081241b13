begin;

create table "push_notice" ("id" serial primary key, "mem_cd" varchar(20) collate "C" not null, "data" text collate "C" not null, "sent_at" bigint not null);

create index "push_notice_sent" on "push_notice" ("sent_at");

commit;
