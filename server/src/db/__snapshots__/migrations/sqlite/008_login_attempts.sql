create table "login_attempt" ("ip" varchar(64) not null, "failed_at" bigint not null);

create index "login_attempt_ip" on "login_attempt" ("ip", "failed_at");
