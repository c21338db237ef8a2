// The opening of what a message or notification is about, by its type: its models loaded, then its
// screen (for the message centre and the notifications alike).
import { NavigationActions } from '../boot/navigation/actions';
import { actions } from '../boot/store/actions';
import type { AppDispatch } from '../boot/store/hooks';
import { typeEntry } from '../utils/messageTypes';

/** The part of a message that decides where opening it leads. */
export interface MessageTarget {
  type: number | null;
  /** the repair order's `repairTaskId` for type 0, the meter's id for types 1 and 2 */
  typeId: number;
  equipmentName?: string;
}

// A loading step that fails has told the user already; the target screen then shows what its model holds.
const settle = (result: Promise<unknown>) =>
  result.then(
    () => undefined,
    () => undefined,
  );

/** Type 0: the order goes into the repair model, its status included, for `RepairDetail`. */
export async function loadRepairOrder(dispatch: AppDispatch, { typeId }: MessageTarget) {
  dispatch(actions.repair.openOrder({ repairTaskId: typeId }));
  await settle(dispatch(actions.msg.queryDetailByTaskId({ repairTaskId: typeId })));
}

/**
 * Type 1: the meter's current reading and its master data, for `EnergyLogData`. False when another
 * reading message has been opened meanwhile: that one is shown instead.
 */
export async function loadMeterReading(dispatch: AppDispatch, m: MessageTarget): Promise<boolean> {
  const opening = await dispatch(
    actions.msg.queryStatisticsById({ instrumentEquipmentId: m.typeId }),
  ).catch(() => undefined);
  if (opening?.superseded) return false;
  // the name shows at once; the service's meter record replaces this one when it comes
  dispatch(
    actions.energy.updateState({
      detailData: { instrumentEquipmentId: m.typeId, instrumentEquipmentName: m.equipmentName },
      detailMeterId: m.typeId,
    }),
  );
  await settle(dispatch(actions.energy.getDetailById()));
  return true;
}

/** Type 2: the meter's reading history from its first page, for `EnergyLogDetail`. */
export function loadReadingHistory(dispatch: AppDispatch, m: MessageTarget) {
  // the meter first: a history on screen asks for the first page as soon as it is restarted
  dispatch(
    actions.energy.updateEditData({
      instrumentEquipmentId: m.typeId,
      instrumentEquipmentName: m.equipmentName,
    }),
  );
  dispatch(actions.energyDetail.restart());
}

// What each message type loads and which screen shows it, by MESSAGE_TYPE.
const OPENING = [
  { load: loadRepairOrder, routeName: 'RepairDetail' },
  { load: loadMeterReading, routeName: 'EnergyLogData' },
  { load: loadReadingHistory, routeName: 'EnergyLogDetail' },
] as const;

/**
 * Opens what a message or notification is about: loads it into its models, then shows its screen. A
 * screen of that kind already on screen stays and shows what its models now hold. Other types open
 * nothing.
 */
export async function openTarget(dispatch: AppDispatch, target: MessageTarget): Promise<void> {
  const opening = typeEntry(OPENING, target.type);
  if (!opening) return;
  if ((await opening.load(dispatch, target)) === false) return;
  dispatch(NavigationActions.show({ routeName: opening.routeName }));
}
