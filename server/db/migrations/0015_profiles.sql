-- Members' profiles: gender, signature, avatar and customer class beside the nickname of 0002,
-- and the checks of a member's present mobile number or e-mail address that a change of either
-- must follow.

ALTER TABLE users ADD COLUMN gender TEXT NOT NULL DEFAULT ''
  CHECK (gender IN ('', 'male', 'female', 'secrecy'));
ALTER TABLE users ADD COLUMN signature TEXT NOT NULL DEFAULT '';
-- File name of the avatar picture in the avatar folder; NULL until one is uploaded.
ALTER TABLE users ADD COLUMN avatar_file TEXT;
-- 'institution': client_name is a third-level institution of the customer classification;
-- 'other': a private person ("个人") or a company, client_name its name ("单位" when none was typed).
ALTER TABLE users ADD COLUMN client_kind TEXT NOT NULL DEFAULT ''
  CHECK (client_kind IN ('', 'institution', 'other'));
ALTER TABLE users ADD COLUMN client_name TEXT NOT NULL DEFAULT '';

-- A code sent to the member's present number or address was passed: the change of that value is
-- allowed until expires_at, once, and only while the value is still the one that was checked.
CREATE TABLE profile_verifications (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('mobile', 'email')),
  value TEXT NOT NULL,
  expires_at INTEGER NOT NULL, -- ms since the epoch
  PRIMARY KEY (user_id, kind)
);
