-- Every order written also writes a page of each index it is in, and the member's list index
-- (orders_user_list) already leads with the user and the time: the latest order of a user is read
-- from it, and a member's overdue unpaid orders from orders_unsettled, which holds only the unpaid
-- ones still holding stock. The two indexes that repeated them go.
DROP INDEX orders_user;
DROP INDEX orders_unsettled_user;
