-- The stock ledger that documents book into: one row per stock key (SKU, warehouse, position, the three
-- free attributes and lot). Available stock is what is in stock less what unfinished documents plan to
-- take out.
CREATE TABLE mm_stock_ledger (
  sob_no          TEXT NOT NULL,
  commodity_id    TEXT NOT NULL,
  warehouse_id    TEXT NOT NULL,
  position_name   TEXT NOT NULL DEFAULT '',
  attribute1      TEXT NOT NULL DEFAULT '',
  attribute2      TEXT NOT NULL DEFAULT '',
  attribute3      TEXT NOT NULL DEFAULT '',
  lot_no          TEXT NOT NULL DEFAULT '',
  stock_qty       NUMERIC NOT NULL DEFAULT 0,
  plan_out_qty    NUMERIC NOT NULL DEFAULT 0,
  cost_unit_price NUMERIC,
  PRIMARY KEY (sob_no, commodity_id, warehouse_id, position_name, attribute1, attribute2, attribute3, lot_no)
);
CREATE INDEX mm_stock_ledger_warehouse ON mm_stock_ledger(sob_no, warehouse_id);

-- The bank and cash accounts that receipts and payments settle through.
CREATE TABLE bd_settle_account (
  sob_no            TEXT NOT NULL,
  account_no        TEXT NOT NULL,
  account_name      TEXT NOT NULL,
  account_name_full TEXT NOT NULL DEFAULT '',
  account_kind      TEXT NOT NULL DEFAULT 'bank',
  is_stop           INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (sob_no, account_no)
);
