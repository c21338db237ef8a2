// Checked by `npm run typecheck`, never run: each line under `@ts-expect-error` must fail to compile,
// so that a misspelt action, a wrong payload or an unknown route is caught where it is written.
import type { NavigationProp } from '@react-navigation/native';

import { NavigationActions } from '../navigation/actions';
import { actions, type ModelOps } from './actions';
import type { AppDispatch } from './hooks';

declare const dispatch: AppDispatch;
declare const ops: ModelOps;
declare const navigation: NavigationProp<ReactNavigation.RootParamList>;

export async function misspeltActions() {
  // @ts-expect-error no reducer or effect of that name
  actions.repair.updateStat({ isProcessing: true });
  // @ts-expect-error no such model
  actions.repairs.updateState({ isProcessing: true });
  // @ts-expect-error no reducer or effect of that name
  dispatch({ type: 'repair/updateStat', payload: { nope: 1 } });
  // @ts-expect-error a put names its model and an action it has
  ops.put({ type: 'msg/getCounts' });
}

export async function wrongPayloads() {
  // @ts-expect-error not a member of the repair state
  actions.repair.updateState({ nope: 1 });
  // @ts-expect-error a member of the wrong type
  actions.repair.updateState({ isProcessing: 'yes' });
  // @ts-expect-error a member of the wrong type, as a plain action
  dispatch({ type: 'repair/updateState', payload: { isProcessing: 'yes' } });
  // @ts-expect-error the effect takes the scanned code
  actions.repair.assetsByScan({ code: '123' });
  // @ts-expect-error the effect takes no payload
  actions.repair.complete({ repairTaskId: 1 });
  // @ts-expect-error the staff list is a list of ids
  dispatch(actions.repair.resetRepairUser({ userIds: 2 }));
  // @ts-expect-error a put with a payload of the wrong shape
  ops.put(actions.energy.updateEditData({ imageList: 'a.jpg' }));

  // what an effect resolves to is typed from the effect
  const reply = await dispatch(actions.energy.update());
  // @ts-expect-error the update's reply is a reply, not a text
  const text: string = reply;
  return text;
}

export function unknownRoutes() {
  // @ts-expect-error no route of that name
  NavigationActions.navigate({ routeName: 'RepairDetails' });
  // @ts-expect-error the scanner is always opened for a purpose
  NavigationActions.navigate({ routeName: 'Scanning' });
  // @ts-expect-error not a purpose of the scanner
  NavigationActions.navigate({ routeName: 'Scanning', params: 'somewhere' });
  // @ts-expect-error the route takes no text
  NavigationActions.navigate({ routeName: 'RepairList', params: 'x' });
  // @ts-expect-error the navigation hooks know the tree too
  navigation.navigate('RepairDetails');
  NavigationActions.reset({
    index: 0,
    // @ts-expect-error only built navigations head a reset
    actions: [{ type: 'Navigation/NAVIGATE', payload: { routeName: 'Mian' } }],
  });
}

// and their right forms compile
export async function rightOnes() {
  dispatch(actions.repair.updateState({ isProcessing: true }));
  dispatch({ type: 'repair/updateState', payload: { isProcessing: true } });
  ops.put(actions.msg.getCount());
  ops.put(actions.energy.updateEditData({ imageList: [{ uri: 'a.jpg' }] }));
  const reply = await dispatch(actions.repair.assetsByScan({ scanCode: '123' }));
  const code: string | number | undefined = reply.returnCode;
  dispatch(NavigationActions.navigate({ routeName: 'Scanning', params: 'getCodeGoEnergy' }));
  dispatch(NavigationActions.navigate({ routeName: 'UpdateUserInfo' }));
  dispatch(NavigationActions.navigate({ routeName: 'Msg' }));
  navigation.navigate('Main', { screen: 'RepairList' });
  return code;
}
