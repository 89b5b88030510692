-- The code by which the parcel-tracking service knows a carrier; orders keep it as transport_no.
ALTER TABLE v_bd_company ADD COLUMN express_code TEXT NOT NULL DEFAULT '';
