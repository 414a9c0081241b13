begin;

create table "app_setting" ("name" varchar(64) collate "C" primary key, "value" text collate "C" default '' not null);

commit;
