alter table "commission_entry" add column "order_id" integer;

create unique index "commission_entry_order" on "commission_entry" ("order_id");
