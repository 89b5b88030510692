-- A document number names one document of its type in an account set; documents not yet numbered
-- (an empty number) are left out.
CREATE UNIQUE INDEX v_sd_order_master_bill_num ON v_sd_order_master(sob_no, bill_num) WHERE bill_num <> '';
