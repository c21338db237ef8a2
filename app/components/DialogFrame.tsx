// Paper's Dialog, drawn on Paper's Modal as the Dialog draws itself: the Dialog gives its backdrop the
// label "Close modal", which a screen reader reads out, and no way to give it another.
import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** What a screen reader says of the backdrop, which closes a dismissable dialog. */
export const BACKDROP_LABEL = '关闭';

export interface DialogFrameProps {
  visible: boolean;
  /** A tap outside and the back key call `onDismiss`; true unless said otherwise. */
  dismissable?: boolean;
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** `Dialog.Title`, `Dialog.Content`, `Dialog.ScrollArea`, `Dialog.Actions`. */
  children: ReactNode;
}

export function DialogFrame({
  visible,
  dismissable = true,
  onDismiss,
  style,
  testID,
  children,
}: DialogFrameProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  // the first part keeps its distance from the top, as in the Dialog
  const parts = Children.toArray(children).map((child, i) =>
    i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
      ? cloneElement(child, { style: [styles.first, child.props.style] })
      : child,
  );
  return (
    <Modal
      visible={visible}
      dismissable={dismissable}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={BACKDROP_LABEL}
      testID={testID}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
    >
      {parts}
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Android cannot draw the shadow outside the box: the margin keeps it from being cut
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  first: { marginTop: 24 },
});
