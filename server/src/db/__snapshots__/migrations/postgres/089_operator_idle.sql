begin;

alter table "operator_session" add column "last_seen_at" bigint default 0 not null;

update operator_session set last_seen_at = created_at;

commit;
