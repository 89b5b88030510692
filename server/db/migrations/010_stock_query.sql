-- Photos of a commodity (its certificate rows) and the two views of the stock query: every stock row
-- of a commodity, and one row per SKU with its stock summed over the warehouses.

CREATE TABLE v_mm_commodity_photo (
  sob_no       TEXT NOT NULL,
  photo_id     TEXT NOT NULL,
  commodity_id TEXT NOT NULL,
  photo_name   TEXT NOT NULL DEFAULT '',
  order_no     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (sob_no, photo_id)
);
CREATE INDEX v_mm_commodity_photo_commodity ON v_mm_commodity_photo(sob_no, commodity_id, order_no);

CREATE INDEX v_mm_bom_sku_order ON v_mm_bom_sku(sob_no, commodity_no, commodity_sku_no);

-- Quantities and amounts are rounded so that binary fractions of the arithmetic never reach the app.
CREATE VIEW v_mm_storage_stock AS
SELECT
  l.sob_no,
  l.commodity_id || '|' || l.warehouse_id || '|' || l.position_name || '|' || l.attribute1 || '|' || l.attribute2 || '|'
    || l.attribute3 || '|' || l.lot_no AS stock_id,
  l.commodity_id,
  s.parent_commodity_id,
  s.commodity_type_no,
  s.commodity_no,
  s.commodity_name,
  s.commodity_sku_no,
  s.color_name,
  s.size_name,
  s.property1,
  s.unit_name,
  l.warehouse_id,
  w.warehouse_no,
  w.warehouse_name,
  l.position_name,
  l.attribute1,
  l.attribute2,
  l.attribute3,
  l.lot_no,
  l.stock_qty,
  l.plan_out_qty,
  round(l.stock_qty - l.plan_out_qty, 6) AS available_qty,
  l.cost_unit_price,
  CASE WHEN l.cost_unit_price IS NULL THEN NULL ELSE round(l.stock_qty * l.cost_unit_price, 2) END AS stock_money
FROM mm_stock_ledger l
JOIN v_mm_bom_sku s ON s.sob_no = l.sob_no AND s.commodity_id = l.commodity_id
LEFT JOIN v_mm_warehouse w ON w.sob_no = l.sob_no AND w.warehouse_id = l.warehouse_id;

-- The SKU's own photo, else the commodity's, else the commodity's first certificate photo.
CREATE VIEW v_mm_storage_query_bill_list AS
SELECT
  s.sob_no,
  s.commodity_id,
  s.parent_commodity_id,
  s.commodity_type_no,
  t.commodity_type_name,
  s.commodity_no,
  s.commodity_name,
  s.mnemonic_code,
  s.commodity_sku_no,
  s.color_name,
  s.size_name,
  s.property1,
  s.unit_name,
  coalesce(
    nullif(s.photo_id, ''),
    nullif(m.photo_id, ''),
    (SELECT p.photo_id FROM v_mm_commodity_photo p WHERE p.sob_no = s.sob_no AND p.commodity_id = s.parent_commodity_id
     ORDER BY p.order_no, p.photo_id LIMIT 1),
    ''
  ) AS photo_id,
  coalesce((SELECT round(sum(l.stock_qty), 6) FROM mm_stock_ledger l WHERE l.sob_no = s.sob_no AND l.commodity_id = s.commodity_id), 0)
    AS stock_qty,
  coalesce((SELECT round(sum(l.stock_qty - l.plan_out_qty), 6) FROM mm_stock_ledger l
            WHERE l.sob_no = s.sob_no AND l.commodity_id = s.commodity_id), 0) AS available_qty
FROM v_mm_bom_sku s
LEFT JOIN v_mm_commodity_master m ON m.sob_no = s.sob_no AND m.commodity_id = s.parent_commodity_id
LEFT JOIN v_mm_commodity_type t ON t.sob_no = s.sob_no AND t.commodity_type_no = s.commodity_type_no;

-- The display dictionary of the stock cards names the stock rows' columns; it is read through no address.
CREATE VIEW v_mm_storage_query_wizard AS SELECT * FROM v_mm_storage_stock;
