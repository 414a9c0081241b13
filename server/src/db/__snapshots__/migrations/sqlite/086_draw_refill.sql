alter table "prize_draw" add column "refill_chances" integer default 0 not null;

alter table "prize_draw" add column "refill_days" integer default 0 not null;

alter table "draw_chance" add column "period_start" bigint default 0 not null;
