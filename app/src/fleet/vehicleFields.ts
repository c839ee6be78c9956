// The fleet views' readers live with the records, below the map; this keeps the fleet
// folder's older import path working.
export * from '../api/records/vehicleFields.ts';
