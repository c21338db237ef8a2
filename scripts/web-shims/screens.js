// react-native-screens as the web build uses it (metro.config.js). On the web the package has no native
// screens: React Navigation's stack and tabs take its Screen (a view hidden while inactive) and its
// container (a plain view), and ask whether screens are on (not on the web). Its index also brings the
// native stack, headers, search bar, tabs and flags, about 4 KB of gzip unused; this is its web Screen,
// the same code.
import { createElement, createContext, Component } from 'react';
import { Animated, View } from 'react-native';

let enabled = false;

export function enableScreens(on = true) {
  enabled = on;
}
export function enableFreeze() {}
export const screensEnabled = () => enabled;
export const freezeEnabled = () => false;

export const InnerScreen = View;
export const ScreenContainer = View;

class NativeScreen extends Component {
  render() {
    let { active, activityState, style, enabled: on = screensEnabled(), ...rest } = this.props;
    if (!on) return createElement(View, { style, ...rest });
    if (active !== undefined && activityState === undefined) activityState = active !== 0 ? 2 : 0;
    return createElement(View, {
      hidden: activityState === 0,
      style: [style, { display: activityState !== 0 ? 'flex' : 'none' }],
      ...rest,
    });
  }
}

const Screen = Animated.createAnimatedComponent(NativeScreen);
export const ScreenContext = createContext(Screen);
export default Screen;
export { Screen };
