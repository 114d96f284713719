/**
 * The ids stored in the `status_id` columns, in one place beside the migrations that create those
 * columns. Each record names them as its own constants (`Area.STATUS_ACTIVE`); a store that
 * writes another table's rows (removing a room drops its planned cleaning) takes them from here.
 */
export const RowStatus = {
  /** Rooms, room types, room tasks and checklist items in use. */
  ACTIVE: 10,
  /** A checklist item ticked off during a cleaning. */
  COMPLETED: 40,
  /** Any row of the main tables that the user removed: rows are never deleted. */
  DELETED: 90,
} as const;

/** The states of a cleaning (`cleanings.status_id`). There is no 30. */
export const CleaningStatus = {
  PLANNING: 10,
  CLEANING: 20,
  COMPLETED: 40,
  DELETED: 90,
} as const;

/** How a room is cleaned (`areas.cleaning_method_id`); every room is cleaned whole. */
export const CleaningMethod = {
  FULL: 10,
  PARTIAL: 20,
} as const;
