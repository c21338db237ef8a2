// What the repair detail offers and shows, decided from the open order's status and the user.
import type { PermissionState } from '../../models/permissions';
import type { RepairProgress } from '../../models/repair';

export const ADMIN_ROLE = 'kestrum_admin';

export type RepairAction = 'take' | 'discard' | 'reset' | 'add' | 'complete';

/** The buttons of the detail screen, in the order they are shown. */
export function repairActions(
  status: number,
  flags: PermissionState,
  roleCode: string | null | undefined,
): RepairAction[] {
  const isAdmin = roleCode === ADMIN_ROLE;
  const actions: RepairAction[] = [];
  if (status === 0 && flags.canRepair_task_complete && !isAdmin) actions.push('take');
  if (status !== 3 && flags.canRepair_task_discard) actions.push('discard');
  if (flags.canReset_repair_task_user) actions.push('reset');
  if ((isAdmin && status === 0) || flags.canAdd_repair_task_user) actions.push('add');
  if (status === 1 && (flags.canRepair_task_complete || flags.canSeeAll)) actions.push('complete');
  return actions;
}

/** The index into the status table for the status line: a discarded order with staff reads "in repair". */
export function statusLineIndex(status: number, progress: readonly RepairProgress[]): number {
  return status === 3 && progress.length > 0 ? 1 : status;
}

/**
 * Whether the open order leaves the loaded list after a successful staff change. Assigning staff
 * puts a waiting, completed or discarded order back in repair, so it no longer belongs to those
 * tabs; an order in repair stays there.
 */
export function staffChangeLeavesList(status: number): boolean {
  return status !== 1;
}

/** The groups offered for repairs: the service ends its list with the management group. */
export function offeredGroups<G>(groups: readonly G[] | null | undefined): G[] {
  return Array.isArray(groups) ? groups.slice(0, -1) : [];
}
