import { TouchableOpacity, type TouchableOpacityProps } from 'react-native';

export type TouchableProps = TouchableOpacityProps;

/** A touchable area whose content dims to 0.8 while pressed. */
export function Touchable(props: TouchableProps) {
  return <TouchableOpacity activeOpacity={0.8} {...props} />;
}
