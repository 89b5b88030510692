-- Settings a user keeps per account set, such as whether the workflow screen finishes directly.
CREATE TABLE sys_user_profile (
  sob_no      TEXT NOT NULL,
  user_no     TEXT NOT NULL,
  profile_key TEXT NOT NULL,
  value       TEXT NOT NULL,
  PRIMARY KEY (sob_no, user_no, profile_key)
);
