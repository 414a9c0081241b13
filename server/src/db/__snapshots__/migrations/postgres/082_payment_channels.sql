begin;

create table "payment_notice" ("channel" varchar(20) collate "C" not null, "txn_id" varchar(64) collate "C" not null, "pay_id" varchar(64) collate "C" not null, "amount" integer not null, "outcome" varchar(10) collate "C" not null, "paid_at" bigint not null, "received_at" bigint not null, constraint "payment_notice_pk" primary key ("channel", "txn_id"));

create index "payment_notice_payment" on "payment_notice" ("pay_id");

commit;
