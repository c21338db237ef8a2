// Permission points as the client tests them: a point grants a code when it begins with the code.

export type PermissionPoints = readonly unknown[] | null | undefined;

/**
 * True when some point begins with `code`. The code `true` asks only whether the user holds any
 * point at all. A missing list holds nothing.
 */
export function hasPermission(points: PermissionPoints, code: string | true): boolean {
  if (!Array.isArray(points) || points.length === 0) return false;
  if (code === true) return true;
  return points.some((point) => typeof point === 'string' && point.indexOf(code) === 0);
}

export interface PermissionState {
  canSeeAll: boolean;
  canRepair_task_view: boolean;
  canRepair_task_discard: boolean;
  canReset_repair_task_user: boolean;
  canRepair_task_complete: boolean;
  canAdd_repair_task_user: boolean;
}

/** The capabilities that decide which actions the repair detail offers. */
export function permissionState(points: PermissionPoints): PermissionState {
  return {
    canSeeAll: hasPermission(points, 'kestrum_admin'),
    canRepair_task_view: hasPermission(points, 'repair_task_view'),
    canRepair_task_discard: hasPermission(points, 'repair_task_discard'),
    canReset_repair_task_user: hasPermission(points, 'reset_repair_task_user'),
    canRepair_task_complete: hasPermission(points, 'repair_task_complete'),
    canAdd_repair_task_user: hasPermission(points, 'add_repair_task_user'),
  };
}
