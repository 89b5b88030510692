-- The stock query searches numbers, names and mnemonic codes anywhere inside them, which no ordinary index
-- serves: a trigram index over those columns of the SKUs finds the few candidates of a text of three
-- characters or more, and the triggers keep it in step with the SKU rows.
CREATE VIRTUAL TABLE v_mm_bom_sku_search USING fts5(
  commodity_no, commodity_name, mnemonic_code, commodity_sku_no,
  content = 'v_mm_bom_sku', content_rowid = 'rowid', tokenize = 'trigram'
);
INSERT INTO v_mm_bom_sku_search (v_mm_bom_sku_search) VALUES ('rebuild');

CREATE TRIGGER v_mm_bom_sku_search_insert AFTER INSERT ON v_mm_bom_sku BEGIN
  INSERT INTO v_mm_bom_sku_search (rowid, commodity_no, commodity_name, mnemonic_code, commodity_sku_no)
  VALUES (new.rowid, new.commodity_no, new.commodity_name, new.mnemonic_code, new.commodity_sku_no);
END;
CREATE TRIGGER v_mm_bom_sku_search_delete AFTER DELETE ON v_mm_bom_sku BEGIN
  INSERT INTO v_mm_bom_sku_search (v_mm_bom_sku_search, rowid, commodity_no, commodity_name, mnemonic_code, commodity_sku_no)
  VALUES ('delete', old.rowid, old.commodity_no, old.commodity_name, old.mnemonic_code, old.commodity_sku_no);
END;
CREATE TRIGGER v_mm_bom_sku_search_update AFTER UPDATE OF commodity_no, commodity_name, mnemonic_code, commodity_sku_no ON v_mm_bom_sku BEGIN
  INSERT INTO v_mm_bom_sku_search (v_mm_bom_sku_search, rowid, commodity_no, commodity_name, mnemonic_code, commodity_sku_no)
  VALUES ('delete', old.rowid, old.commodity_no, old.commodity_name, old.mnemonic_code, old.commodity_sku_no);
  INSERT INTO v_mm_bom_sku_search (rowid, commodity_no, commodity_name, mnemonic_code, commodity_sku_no)
  VALUES (new.rowid, new.commodity_no, new.commodity_name, new.mnemonic_code, new.commodity_sku_no);
END;

-- A type's subtree is a range of type numbers: a small subtree is read from here instead of walking every
-- SKU in number order, and the searched columns beside it spare a visit to the rows that do not match.
CREATE INDEX v_mm_bom_sku_type ON v_mm_bom_sku(sob_no, commodity_type_no, commodity_no, commodity_sku_no, commodity_name, mnemonic_code);

-- The same for the walk in number order, which then also needs no sorting for the key that ends the order.
DROP INDEX v_mm_bom_sku_order;
CREATE INDEX v_mm_bom_sku_order ON v_mm_bom_sku(sob_no, commodity_no, commodity_sku_no, commodity_id, commodity_type_no, commodity_name, mnemonic_code);
