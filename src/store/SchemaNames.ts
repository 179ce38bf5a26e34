/**
 * Names the stored types in one constant, whose values stay literal types.
 */
export const SchemaNames = {
  VARS: 'Vars',
  USER: 'User',
  AVA: 'Ava',
  NOTIFICATION: 'Notification',
  CARGO: 'Cargo',
  CARGO_STATUS: 'CargoStatus',
  CITY: 'City',
  TRIP: 'Trip',
  CAR: 'Car',
  TRANSACTION: 'Transaction',
  CARGO_HISTORY: 'CargoHistory',
  IMAGE: 'Image',
} as const;
