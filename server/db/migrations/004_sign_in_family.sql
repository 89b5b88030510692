-- Every token issued from one sign-in (its account-set switches included) carries the sign-in's id, so a
-- sign-out revokes them all at once.
ALTER TABLE auth_session ADD COLUMN signin_id TEXT;
UPDATE auth_session SET signin_id = token_hash WHERE signin_id IS NULL;
CREATE INDEX auth_session_signin ON auth_session(signin_id);
