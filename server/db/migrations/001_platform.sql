-- Platform: account sets, users, sessions, catalogue, rights, numbering, files, workflow.

CREATE TABLE sys_sob (
  sob_no     TEXT PRIMARY KEY,
  sob_name   TEXT NOT NULL,
  status     INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE sys_register (
  sob_no        TEXT PRIMARY KEY REFERENCES sys_sob(sob_no),
  currency_no   TEXT NOT NULL,
  currency_name TEXT NOT NULL,
  logo_photo_id TEXT
);

CREATE TABLE auth_dept (
  dept_no        TEXT PRIMARY KEY,
  dept_name      TEXT NOT NULL,
  parent_dept_no TEXT NOT NULL DEFAULT ''
);

CREATE TABLE auth_user (
  user_id       TEXT PRIMARY KEY,
  user_no       TEXT NOT NULL UNIQUE,
  user_name     TEXT NOT NULL,
  user_type     INTEGER NOT NULL DEFAULT 0,
  dept_no       TEXT NOT NULL REFERENCES auth_dept(dept_no),
  phone         TEXT NOT NULL DEFAULT '',
  email         TEXT NOT NULL DEFAULT '',
  job_no        TEXT NOT NULL DEFAULT '',
  status_name   TEXT NOT NULL DEFAULT '在职',
  password_hash TEXT NOT NULL
);

CREATE TABLE auth_user_sob (
  user_no    TEXT NOT NULL REFERENCES auth_user(user_no),
  sob_no     TEXT NOT NULL REFERENCES sys_sob(sob_no),
  is_default INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_no, sob_no)
);

-- Only a hash of each token is kept, so a copy of the database gives no live session.
CREATE TABLE auth_session (
  token_hash TEXT PRIMARY KEY,
  user_no    TEXT NOT NULL REFERENCES auth_user(user_no),
  sob_no     TEXT REFERENCES sys_sob(sob_no),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX auth_session_expiry ON auth_session(expires_at);

CREATE TABLE sys_items (
  item_id        TEXT PRIMARY KEY,
  item_no        TEXT NOT NULL,
  item_name      TEXT NOT NULL,
  parent_item_id TEXT NOT NULL DEFAULT '',
  item_type      TEXT NOT NULL,
  not_power      INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0
);

-- One row per right entry of a user on a function item, in the form the rights answers carry.
CREATE TABLE auth_power (
  sob_no       TEXT NOT NULL REFERENCES sys_sob(sob_no),
  user_no      TEXT NOT NULL REFERENCES auth_user(user_no),
  item_id      TEXT NOT NULL REFERENCES sys_items(item_id),
  status_no    TEXT NOT NULL DEFAULT '',
  allow_view   INTEGER NOT NULL DEFAULT 0,
  allow_edit   INTEGER NOT NULL DEFAULT 0,
  allow_delete INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (sob_no, user_no, item_id, status_no)
);

CREATE TABLE auth_field_power (
  sob_no   TEXT NOT NULL,
  user_no  TEXT NOT NULL,
  power_no TEXT NOT NULL,
  PRIMARY KEY (sob_no, user_no, power_no)
);

CREATE TABLE auth_system_power (
  sob_no        TEXT NOT NULL,
  user_no       TEXT NOT NULL,
  power_type_no TEXT NOT NULL,
  power_no      TEXT NOT NULL,
  PRIMARY KEY (sob_no, user_no, power_type_no)
);

CREATE TABLE auth_commodity_type (
  sob_no            TEXT NOT NULL,
  user_no           TEXT NOT NULL,
  commodity_type_no TEXT NOT NULL,
  PRIMARY KEY (sob_no, user_no, commodity_type_no)
);

CREATE TABLE sys_numbering_rule (
  ui_no  TEXT PRIMARY KEY,
  prefix TEXT NOT NULL,
  -- 1: the running number restarts every day and the date is part of the number
  dated  INTEGER NOT NULL DEFAULT 1,
  digits INTEGER NOT NULL DEFAULT 4
);

CREATE TABLE sys_numbering (
  sob_no      TEXT NOT NULL,
  ui_no       TEXT NOT NULL,
  table_name  TEXT NOT NULL,
  column_name TEXT NOT NULL,
  period      TEXT NOT NULL,
  last_value  INTEGER NOT NULL,
  PRIMARY KEY (sob_no, ui_no, table_name, column_name, period)
);

CREATE TABLE sys_file (
  file_id    TEXT PRIMARY KEY,
  sob_no     TEXT NOT NULL,
  file_name  TEXT NOT NULL,
  mime_type  TEXT NOT NULL,
  size       INTEGER NOT NULL,
  content    BLOB NOT NULL,
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Workflow: the status list of each document type, the current handlers and people told of each document,
-- and the history of handling steps.
CREATE TABLE wf_status (
  sob_no           TEXT NOT NULL,
  ui_no            TEXT NOT NULL,
  status_no        TEXT NOT NULL,
  status_name      TEXT NOT NULL,
  status_type_no   TEXT NOT NULL DEFAULT '',
  order_no         INTEGER NOT NULL,
  must_comment     INTEGER NOT NULL DEFAULT 0,
  allow_edit       INTEGER NOT NULL DEFAULT 0,
  allow_delete     INTEGER NOT NULL DEFAULT 0,
  allow_print      INTEGER NOT NULL DEFAULT 1,
  default_status   INTEGER NOT NULL DEFAULT 0,
  default_operator TEXT NOT NULL DEFAULT '',
  default_notifier TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (sob_no, ui_no, status_no),
  UNIQUE (sob_no, ui_no, order_no)
);

CREATE TABLE wf_notifier (
  sob_no           TEXT NOT NULL,
  ui_no            TEXT NOT NULL,
  bill_no          TEXT NOT NULL,
  notifier_type_no TEXT NOT NULL,
  notifier_no      TEXT NOT NULL,
  operate_no       TEXT NOT NULL,
  status_no        TEXT NOT NULL,
  assigned_at      TEXT NOT NULL,
  -- when the person last opened the document since being named; empty while unread
  read_time        TEXT,
  PRIMARY KEY (sob_no, ui_no, bill_no, notifier_type_no, notifier_no, operate_no)
);
CREATE INDEX wf_notifier_person ON wf_notifier(sob_no, ui_no, notifier_type_no, notifier_no);

CREATE TABLE wf_todo (
  todo_id       INTEGER PRIMARY KEY AUTOINCREMENT,
  sob_no        TEXT NOT NULL,
  ui_no         TEXT NOT NULL,
  bill_no       TEXT NOT NULL,
  status_no     TEXT NOT NULL,
  new_status_no TEXT NOT NULL,
  operator_no   TEXT NOT NULL,
  done          INTEGER NOT NULL DEFAULT 0,
  done_user_no  TEXT NOT NULL DEFAULT '',
  done_time     TEXT,
  comment       TEXT NOT NULL DEFAULT '',
  priority_no   TEXT NOT NULL DEFAULT '',
  create_time   TEXT NOT NULL
);
CREATE INDEX wf_todo_bill ON wf_todo(sob_no, ui_no, bill_no);
