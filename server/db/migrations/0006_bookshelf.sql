-- The bookshelf: a user may take a bought e-book off the shelf. The purchase stays (the reader
-- still gives the whole book); the entry just leaves the shelf list.
ALTER TABLE owned_products ADD COLUMN shelved_off_at TEXT;
