import { TextInput, type TextInputProps } from 'react-native';

import { isIOS } from '../utils';

export interface FixedTextInputProps extends TextInputProps {
  onFixedChangeText?: (text: string) => void;
}

/**
 * A text input that reports its text through `onFixedChangeText`. On iOS it reports once when
 * editing ends, so that the input method's unfinished compositions are not taken for text.
 */
export function FixedTextInput({ onFixedChangeText, ...rest }: FixedTextInputProps) {
  if (isIOS) {
    return (
      <TextInput
        {...rest}
        editable
        autoCapitalize="none"
        onEndEditing={(e) => {
          onFixedChangeText?.(e.nativeEvent.text);
          rest.onEndEditing?.(e);
        }}
      />
    );
  }
  return (
    <TextInput
      underlineColorAndroid="transparent"
      {...rest}
      editable
      autoCapitalize="none"
      onChangeText={(text) => {
        onFixedChangeText?.(text);
        rest.onChangeText?.(text);
      }}
    />
  );
}
