// Dialogs (the picker, the modal dialog, the web build's alerts) are drawn here on React Native's Modal,
// as the toolkit drew them before (rounded box on a dimmed screen, title, content, buttons at the end):
// the toolkit cost the web build 64 KB of gzip for the few controls we use. The Modal is a window of its
// own on phones and a layer over the page on the web, which fades in and out, keeps the focus inside and
// closes on the back key (Android) or Escape (web) when the dialog may be dismissed.
import { useContext, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '../utils/theme';

/** What a screen reader says of the backdrop, which closes a dismissable dialog. */
export const BACKDROP_LABEL = '关闭';

const NO_INSETS = { left: 0, right: 0, top: 0, bottom: 0 };

export interface DialogFrameProps {
  visible: boolean;
  /** A tap outside and the back key call `onDismiss`; true unless said otherwise. */
  dismissable?: boolean;
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** `DialogTitle`, `DialogContent`, `DialogScrollArea`, `DialogActions`. */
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
  // none outside a provider (a dialog tested alone)
  const { left, right, top, bottom } = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const dismiss = dismissable ? onDismiss : undefined;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => dismiss?.()}
    >
      <View
        style={[styles.fill, { paddingTop: top, paddingBottom: bottom }]}
        accessibilityViewIsModal
      >
        <Pressable
          style={styles.backdrop}
          onPress={dismiss}
          disabled={!dismiss}
          accessibilityRole="button"
          accessibilityLabel={BACKDROP_LABEL}
        />
        <View
          style={[styles.box, { marginHorizontal: Math.max(left, right, 26) }, style]}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

export function DialogTitle({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Text style={[styles.title, style]} role="heading" testID={testID}>
      {children}
    </Text>
  );
}

export function DialogContent({ children }: { children: ReactNode }) {
  return <View style={styles.content}>{children}</View>;
}

/** The dialog's text body. */
export function DialogText({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text style={styles.text} testID={testID}>
      {children}
    </Text>
  );
}

/** Content that scrolls between the title and the buttons, set apart by lines. */
export function DialogScrollArea({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.area, style]}>
      <ScrollView>{children}</ScrollView>
    </View>
  );
}

export function DialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.dialogScrim },
  box: {
    borderRadius: 28,
    backgroundColor: colors.dialog,
    // Android draws the shadow by elevation; the others by the shadow props
    elevation: 24,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    paddingTop: 24,
  },
  title: {
    marginHorizontal: 24,
    marginBottom: 16,
    fontSize: 24,
    lineHeight: 32,
    color: colors.dialogTitle,
  },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  text: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, color: colors.dialogText },
  area: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
    marginBottom: 24,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 24,
    paddingBottom: 24,
    gap: 8,
  },
});
