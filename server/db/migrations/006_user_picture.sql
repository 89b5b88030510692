-- A user's picture is a stored file of its own; users without one get the default picture.
ALTER TABLE auth_user ADD COLUMN photo_file_id TEXT REFERENCES sys_file(file_id);
