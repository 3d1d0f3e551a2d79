-- Changes nothing. The migrations from 0010 on were numbered past a 0009 that was never written,
-- and databases have those numbers recorded; this file closes the gap in place, so that the
-- numbers run without one and no recorded number has to change. On a database that has 0010 and
-- later already, it is applied (and recorded) at the next start, after them, which is harmless
-- for a migration that does nothing.
SELECT 1;
