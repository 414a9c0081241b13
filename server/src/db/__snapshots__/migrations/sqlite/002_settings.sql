create table "app_setting" ("name" varchar(64) primary key, "value" text default '' not null);
