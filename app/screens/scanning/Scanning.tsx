// Reads a code with the camera and hands it on: back to the report form, or on to the reading entry.
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { actions } from '../../boot/store/actions';
import type { ScanPurpose } from '../../boot/navigation/routes';
import { useAppDispatch } from '../../boot/store/hooks';
import { ScannerView } from '../../components/scanner/ScannerView';
import { NavigationActions, routeParam } from '../../boot/navigation/actions';
import { colors } from '../../utils/theme';

export const options = { headerShown: false };

/** Scan purposes, the route's text param. */
export const SCAN_FOR_REPAIR: ScanPurpose = 'getCodeBackRepairData';
export const SCAN_FOR_ENERGY: ScanPurpose = 'getCodeGoEnergy';

const ignore = () => {};

export default function Scanning() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const purpose = routeParam(useRoute());
  const isFocused = useIsFocused();
  // the camera starts once the screen has been on screen, and goes with it
  const [shown, setShown] = useState(false);

  if (isFocused && !shown) setShown(true);

  const onCode = useCallback(
    (scanCode: string) => {
      if (purpose === SCAN_FOR_REPAIR) {
        // the form fills when the answer comes; it does not wait under the camera
        dispatch(actions.repair.assetsByScan({ scanCode })).catch(ignore);
        dispatch(NavigationActions.back());
      } else if (purpose === SCAN_FOR_ENERGY) {
        dispatch(actions.energy.getScan({ scanCode })).catch(ignore);
        dispatch(NavigationActions.navigate({ routeName: 'EnergyLogData' }));
      }
    },
    [dispatch, purpose],
  );

  return (
    <View style={styles.fill} testID="scanning-screen">
      {shown ? <ScannerView navigation={navigation} onCode={onCode} active={isFocused} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.backdrop } });
