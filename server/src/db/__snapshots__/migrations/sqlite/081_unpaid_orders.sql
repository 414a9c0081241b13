alter table "sales_order" add column "cancelled_at" bigint;

alter table "sales_order" add column "cancel_reason" varchar(20) default '' not null;

create index "sales_order_state_age" on "sales_order" ("state", "created_at");
