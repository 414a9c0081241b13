begin;

create table "login_address" ("ip" varchar(64) collate "C" primary key, "window_start" bigint not null, "attempts" integer not null);

commit;
