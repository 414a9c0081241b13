
    INSERT INTO points_entry (mem_cd, points, sco_type, sco_rmk, created_at)
    SELECT mem_cd, -points_used, CAST(? AS varchar(20)), eso_no, created_at FROM sales_order WHERE points_used > 0
  ;
-- parameters: ["订单抵扣"]


    INSERT INTO points_entry (mem_cd, points, sco_type, sco_rmk, created_at)
    SELECT mem_cd, points_used, CAST(? AS varchar(20)), eso_no, COALESCE(cancelled_at, deleted_at) FROM sales_order
    WHERE points_used > 0 AND COALESCE(cancelled_at, deleted_at) IS NOT NULL
  ;
-- parameters: ["订单取消退回"]


    INSERT INTO points_entry (mem_cd, points, sco_type, sco_rmk, created_at)
    SELECT m.mem_cd, m.points - COALESCE(e.total, 0), CAST(? AS varchar(20)), '', CAST(? AS bigint)
    FROM member m LEFT JOIN (SELECT mem_cd, SUM(points) AS total FROM points_entry GROUP BY mem_cd) e ON e.mem_cd = m.mem_cd
    WHERE m.points <> COALESCE(e.total, 0)
  ;
-- parameters: ["积分核对",1798761600000]
