create table "login_address" ("ip" varchar(64) primary key, "window_start" bigint not null, "attempts" integer not null);
