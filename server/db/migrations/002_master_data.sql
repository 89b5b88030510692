-- Master data of an account set. Every entity table carries the account set it belongs to in `sob_no`;
-- its other columns are the columns of the entity's dictionary.

CREATE TABLE v_bd_currency (
  sob_no        TEXT NOT NULL,
  currency_no   TEXT NOT NULL,
  currency_name TEXT NOT NULL,
  currency_symbol TEXT NOT NULL DEFAULT '',
  is_home       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (sob_no, currency_no)
);

CREATE TABLE fi_exchange_rate (
  sob_no     TEXT NOT NULL,
  currency_f TEXT NOT NULL,
  currency_t TEXT NOT NULL,
  rate_date  TEXT NOT NULL,
  exchange   NUMERIC NOT NULL,
  PRIMARY KEY (sob_no, currency_f, currency_t, rate_date)
);

CREATE TABLE v_bd_unit (
  sob_no         TEXT NOT NULL,
  unit_no        TEXT NOT NULL,
  unit_name      TEXT NOT NULL,
  unit_type_no   TEXT NOT NULL DEFAULT '',
  unit_type_name TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (sob_no, unit_no)
);

CREATE TABLE bd_metering_rate (
  sob_no         TEXT NOT NULL,
  rate_id        TEXT NOT NULL,
  source_unit_no TEXT NOT NULL,
  target_unit_no TEXT NOT NULL,
  exchange_rate  NUMERIC NOT NULL,
  PRIMARY KEY (sob_no, rate_id)
);

CREATE TABLE v_mm_commodity_metering_rate (
  sob_no         TEXT NOT NULL,
  rate_id        TEXT NOT NULL,
  commodity_id   TEXT NOT NULL,
  source_unit_no TEXT NOT NULL,
  target_unit_no TEXT NOT NULL,
  exchange_rate  NUMERIC NOT NULL,
  PRIMARY KEY (sob_no, rate_id)
);

CREATE TABLE v_mm_warehouse (
  sob_no            TEXT NOT NULL,
  warehouse_id      TEXT NOT NULL,
  warehouse_no      TEXT NOT NULL,
  warehouse_name    TEXT NOT NULL,
  commodity_type_no TEXT NOT NULL DEFAULT '',
  check_mode_no     TEXT NOT NULL DEFAULT '',
  divide_lot_no     INTEGER NOT NULL DEFAULT 0,
  remark            TEXT NOT NULL DEFAULT '',
  is_default        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (sob_no, warehouse_id)
);

CREATE TABLE v_mm_commodity_type (
  sob_no               TEXT NOT NULL,
  commodity_type_no    TEXT NOT NULL,
  commodity_type_name  TEXT NOT NULL,
  single_property      INTEGER NOT NULL DEFAULT 1,
  commodity_no_prefix  TEXT NOT NULL DEFAULT '',
  commodity_retain_num INTEGER,
  unit_no              TEXT NOT NULL DEFAULT '',
  unit_name            TEXT NOT NULL DEFAULT '',
  unit_type_no         TEXT NOT NULL DEFAULT '',
  unit_type_name       TEXT NOT NULL DEFAULT '',
  is_stop              INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (sob_no, commodity_type_no)
);

CREATE TABLE v_mm_commodity_master (
  sob_no              TEXT NOT NULL,
  commodity_id        TEXT NOT NULL,
  commodity_type_no   TEXT NOT NULL,
  commodity_type_name TEXT NOT NULL DEFAULT '',
  commodity_no        TEXT NOT NULL,
  commodity_name      TEXT NOT NULL,
  commodity_no_prefix TEXT NOT NULL DEFAULT '',
  mnemonic_code       TEXT NOT NULL DEFAULT '',
  unit_no             TEXT NOT NULL DEFAULT '',
  unit_name           TEXT NOT NULL DEFAULT '',
  unit_type_no        TEXT NOT NULL DEFAULT '',
  unit_type_name      TEXT NOT NULL DEFAULT '',
  commodity_sku_no    TEXT NOT NULL DEFAULT '',
  single_property     INTEGER NOT NULL DEFAULT 1,
  is_stop             INTEGER NOT NULL DEFAULT 0,
  file_name           TEXT NOT NULL DEFAULT '',
  photo_id            TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (sob_no, commodity_id)
);

CREATE TABLE v_mm_commodity_property_master (
  sob_no            TEXT NOT NULL,
  property_id       TEXT NOT NULL,
  commodity_id      TEXT NOT NULL,
  commodity_type_no TEXT NOT NULL,
  property_name     TEXT NOT NULL,
  property_value    TEXT NOT NULL,
  price_plus        NUMERIC NOT NULL DEFAULT 0,
  PRIMARY KEY (sob_no, property_id)
);

CREATE TABLE v_mm_bom_sku (
  sob_no              TEXT NOT NULL,
  commodity_id        TEXT NOT NULL,
  parent_commodity_id TEXT NOT NULL,
  commodity_type_no   TEXT NOT NULL DEFAULT '',
  commodity_no        TEXT NOT NULL,
  commodity_name      TEXT NOT NULL,
  mnemonic_code       TEXT NOT NULL DEFAULT '',
  commodity_sku_no    TEXT NOT NULL DEFAULT '',
  color_name          TEXT NOT NULL DEFAULT '',
  size_name           TEXT NOT NULL DEFAULT '',
  property1           TEXT NOT NULL DEFAULT '',
  property2           TEXT NOT NULL DEFAULT '',
  property3           TEXT NOT NULL DEFAULT '',
  property4           TEXT NOT NULL DEFAULT '',
  property5           TEXT NOT NULL DEFAULT '',
  unit_no             TEXT NOT NULL DEFAULT '',
  unit_name           TEXT NOT NULL DEFAULT '',
  unit_type_no        TEXT NOT NULL DEFAULT '',
  photo_id            TEXT NOT NULL DEFAULT '',
  cost_unit_price     NUMERIC,
  retail_unit_price   NUMERIC,
  lowest_price        NUMERIC,
  ceiling_price       NUMERIC,
  cost_freight        NUMERIC,
  cost_price_source   TEXT NOT NULL DEFAULT '',
  cost_price_date     TEXT,
  retail_price_date   TEXT,
  PRIMARY KEY (sob_no, commodity_id)
);
CREATE INDEX v_mm_bom_sku_parent ON v_mm_bom_sku(sob_no, parent_commodity_id);

CREATE TABLE v_bd_company (
  sob_no             TEXT NOT NULL,
  company_id         TEXT NOT NULL,
  company_no         TEXT NOT NULL DEFAULT '',
  company_name       TEXT NOT NULL,
  company_name_full  TEXT NOT NULL DEFAULT '',
  company_type_nos   TEXT NOT NULL DEFAULT '',
  company_type_names TEXT NOT NULL DEFAULT '',
  logo               TEXT NOT NULL DEFAULT '',
  currency_no        TEXT NOT NULL DEFAULT '',
  currency_name      TEXT NOT NULL DEFAULT '',
  payment_mode_name  TEXT NOT NULL DEFAULT '',
  salesman_no        TEXT NOT NULL DEFAULT '',
  salesman_name      TEXT NOT NULL DEFAULT '',
  contacts           TEXT NOT NULL DEFAULT '',
  telephone          TEXT NOT NULL DEFAULT '',
  is_credit_line     INTEGER NOT NULL DEFAULT 0,
  credit_line        NUMERIC NOT NULL DEFAULT -1,
  remark             TEXT NOT NULL DEFAULT '',
  is_stop            INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (sob_no, company_id)
);

CREATE TABLE v_bd_company_address (
  sob_no          TEXT NOT NULL,
  address_id      TEXT NOT NULL,
  company_id      TEXT NOT NULL,
  province_no     TEXT NOT NULL DEFAULT '',
  province_name   TEXT NOT NULL DEFAULT '',
  city_name       TEXT NOT NULL DEFAULT '',
  detail_address  TEXT NOT NULL DEFAULT '',
  contacts        TEXT NOT NULL DEFAULT '',
  telephone       TEXT NOT NULL DEFAULT '',
  consignee       TEXT NOT NULL DEFAULT '',
  transport_name  TEXT NOT NULL DEFAULT '',
  zip_code        TEXT NOT NULL DEFAULT '',
  fixed_telephone TEXT NOT NULL DEFAULT '',
  fax             TEXT NOT NULL DEFAULT '',
  mailbox         TEXT NOT NULL DEFAULT '',
  position        TEXT NOT NULL DEFAULT '',
  shipping_no     TEXT NOT NULL DEFAULT '',
  defaults        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (sob_no, address_id)
);
CREATE INDEX v_bd_company_address_company ON v_bd_company_address(sob_no, company_id);

CREATE TABLE bd_term_template (
  sob_no      TEXT NOT NULL,
  template_id TEXT NOT NULL,
  term_type   TEXT NOT NULL,
  term_name   TEXT NOT NULL,
  content     TEXT NOT NULL,
  defaults    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (sob_no, template_id)
);

CREATE TABLE sys_options_detail (
  sob_no     TEXT NOT NULL,
  options_no TEXT NOT NULL,
  item_no    TEXT NOT NULL,
  item_name  TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (sob_no, options_no, item_no)
);

CREATE TABLE bd_base_item (
  sob_no         TEXT NOT NULL,
  base_type_no   TEXT NOT NULL,
  base_item_no   TEXT NOT NULL,
  base_item_name TEXT NOT NULL,
  remark         TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (sob_no, base_type_no, base_item_no)
);

-- Customers are the companies of type "kh".
CREATE VIEW v_bd_customer AS
  SELECT * FROM v_bd_company WHERE instr(',' || company_type_nos || ',', ',kh,') > 0;

CREATE VIEW v_auth_users AS
  SELECT s.sob_no, u.user_id, u.user_no, u.user_name, u.phone, u.email, u.job_no, u.status_name,
         u.dept_no, d.dept_name
  FROM auth_user u JOIN auth_user_sob s ON s.user_no = u.user_no JOIN auth_dept d ON d.dept_no = u.dept_no;

CREATE VIEW v_bd_dept AS
  SELECT s.sob_no, d.dept_no, d.dept_name, d.parent_dept_no FROM auth_dept d CROSS JOIN sys_sob s;

-- Carriers are the companies of type "ysg".
CREATE VIEW v_bd_carrier AS
  SELECT * FROM v_bd_company WHERE instr(',' || company_type_nos || ',', ',ysg,') > 0;
