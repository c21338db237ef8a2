// Phones: the library's sheet (the system's on iOS, its own drawn one on Android).
import {
  ActionSheetProvider as LibraryProvider,
  useActionSheet as useLibrarySheet,
} from '@expo/react-native-action-sheet';

import type { ActionSheet, ActionSheetProviderProps } from './actionSheet.types';

export const useActionSheet: () => ActionSheet = useLibrarySheet;

export function ActionSheetProvider({ children }: ActionSheetProviderProps) {
  return (
    <LibraryProvider>
      <>{children}</>
    </LibraryProvider>
  );
}
