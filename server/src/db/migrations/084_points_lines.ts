// Every points movement now has its line in points_entry. Before, the points
// orders were paid with and given back were read from the orders, and prizes
// of draws and scratch cards left no line at all; this writes the orders' lines
// and, for a balance still beyond its lines, one line with the difference, so
// the lines of every member add up to the balance. The texts are written out
// here, as they were when this ran.
import { sql, type Kysely } from 'kysely';

const ORDER_PAYMENT = '订单抵扣';
const ORDER_RETURN = '订单取消退回';
const RECONCILED = '积分核对';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    INSERT INTO points_entry (mem_cd, points, sco_type, sco_rmk, created_at)
    SELECT mem_cd, -points_used, CAST(${ORDER_PAYMENT} AS varchar(20)), eso_no, created_at FROM sales_order WHERE points_used > 0
  `.execute(db);
  // deletes from before cancels were timed carry only deleted_at
  await sql`
    INSERT INTO points_entry (mem_cd, points, sco_type, sco_rmk, created_at)
    SELECT mem_cd, points_used, CAST(${ORDER_RETURN} AS varchar(20)), eso_no, COALESCE(cancelled_at, deleted_at) FROM sales_order
    WHERE points_used > 0 AND COALESCE(cancelled_at, deleted_at) IS NOT NULL
  `.execute(db);
  await sql`
    INSERT INTO points_entry (mem_cd, points, sco_type, sco_rmk, created_at)
    SELECT m.mem_cd, m.points - COALESCE(e.total, 0), CAST(${RECONCILED} AS varchar(20)), '', CAST(${Date.now()} AS bigint)
    FROM member m LEFT JOIN (SELECT mem_cd, SUM(points) AS total FROM points_entry GROUP BY mem_cd) e ON e.mem_cd = m.mem_cd
    WHERE m.points <> COALESCE(e.total, 0)
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DELETE FROM points_entry WHERE sco_type IN (${ORDER_PAYMENT}, ${ORDER_RETURN}, ${RECONCILED})`.execute(db);
}
