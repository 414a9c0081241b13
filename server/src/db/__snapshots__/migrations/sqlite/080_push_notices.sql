create table "push_notice" ("id" integer primary key, "mem_cd" varchar(20) not null, "data" text not null, "sent_at" bigint not null);

create index "push_notice_sent" on "push_notice" ("sent_at");
