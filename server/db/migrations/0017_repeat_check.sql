-- A repeated submission is recognised against the user's latest order, found through
-- orders_user; the index by fingerprint only cost every order one more page to write.
DROP INDEX orders_fingerprint;
