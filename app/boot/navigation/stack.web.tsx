// The stack navigator of the web build, of our own: React Navigation's router and screens, drawn as
// @react-navigation/stack draws them on the web with the options this app gives (its `transitionSpec` and
// interpolators, a floating header, the header's title fade, inactive screens hidden), without what a
// browser never runs here: gestures, modals, presets, keyboard and native-screen handling, 14 KB of gzip.
// Phones keep @react-navigation/stack (stack.ts).
import {
  getHeaderTitle,
  getDefaultHeaderHeight,
  Header,
  HeaderBackButton,
  HeaderBackContext,
  HeaderHeightContext,
  HeaderShownContext,
  HeaderTitle,
  SafeAreaProviderCompat,
} from '@react-navigation/elements';
import {
  createNavigatorFactory,
  NavigationProvider,
  StackRouter,
  useLocale,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type Route,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  StackHeaderInterpolationProps,
  StackNavigationEventMap,
  StackNavigationOptions,
  createStackNavigator as libraryNavigator,
} from '@react-navigation/stack';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  Animated,
  Dimensions,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Options = StackNavigationOptions;
type UseStack = typeof useNavigationBuilder<
  StackNavigationState<ParamListBase>,
  StackRouterOptions,
  StackActionHelpers<ParamListBase>,
  Options,
  StackNavigationEventMap
>;
type Builder = ReturnType<UseStack>;
type Descriptor = Builder['descriptors'][string];
interface Layout {
  width: number;
  height: number;
}

/** A route drawn: those of the state, and one leaving until its slide has ended. */
interface Scene {
  route: Route<string>;
  progress: Animated.Value;
  /** A leaving route's, as it was last drawn: the navigator has none for it any more. */
  descriptor?: Descriptor;
}

const NO_MOTION: ViewStyle = {};

function timingOf(options: Options, opening: boolean) {
  const transition = options.transitionSpec?.[opening ? 'open' : 'close'];
  return transition?.animation === 'timing' ? transition.config : { duration: 0 };
}

/** A screen without a header, or one drawing its own: the header beside it moves with its screen. */
const headerless = (options?: Options) =>
  !!options && (options.headerShown === false || options.headerMode === 'screen');

function useScenes(
  state: StackNavigationState<ParamListBase>,
  descriptors: Record<string, Descriptor>,
) {
  const [scenes, setScenes] = useState<Scene[]>(() =>
    state.routes.map((route) => ({ route, progress: new Animated.Value(1) })),
  );
  const [moving, setMoving] = useState(0);
  const previous = useRef(state);
  // the descriptors of the last drawing: a route that has just gone keeps its own for its slide
  const drawn = useRef(descriptors);
  // screens gone from the state that are still sliding away: above the rest, or under the new top
  const leavers = useRef(new Map<string, { scene: Scene; under: boolean }>());
  useEffect(() => {
    drawn.current = descriptors;
  });

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (before === state) return;
    const keys = new Set(state.routes.map((r) => r.key));
    const oldKeys = new Set(before.routes.map((r) => r.key));
    const focused = state.routes[state.index];
    const wasFocused = before.routes[before.index];
    const kept = new Map(scenes.map((s) => [s.route.key, s]));
    const next: Scene[] = state.routes.map((route) => ({
      route,
      progress: kept.get(route.key)?.progress ?? new Animated.Value(1),
    }));
    // a state change during a slide (a screen beneath updating, say) keeps what is still leaving
    for (const { scene, under } of leavers.current.values()) {
      if (keys.has(scene.route.key)) continue;
      if (under) next.splice(Math.max(next.length - 1, 0), 0, scene);
      else next.push(scene);
    }
    let animate: { scene: Scene; to: 0 | 1; leaving?: Scene } | null = null;
    if (wasFocused && focused && wasFocused.key !== focused.key) {
      const top = next[next.length - 1];
      if (!oldKeys.has(focused.key)) {
        // a new screen on top (a push, or a reset's new screen): it slides in over the one it replaces
        top.progress = new Animated.Value(0);
        animate = { scene: top, to: 1 };
        const found = kept.get(wasFocused.key);
        const leaving = found && { ...found, descriptor: drawn.current[wasFocused.key] };
        if (leaving && !keys.has(wasFocused.key)) {
          next.splice(next.length - 1, 0, leaving);
          animate.leaving = leaving;
          leavers.current.set(leaving.route.key, { scene: leaving, under: true });
        }
      } else if (!keys.has(wasFocused.key)) {
        // the top screen went: it slides out above the one beneath
        const found = kept.get(wasFocused.key);
        const leaving = found && { ...found, descriptor: drawn.current[wasFocused.key] };
        if (leaving) {
          next.push(leaving);
          animate = { scene: leaving, to: 0, leaving };
          leavers.current.set(leaving.route.key, { scene: leaving, under: false });
        }
      }
    }
    setScenes(next);
    if (!animate) return;
    const { scene, to, leaving } = animate;
    const options = (descriptors[scene.route.key] ?? scene.descriptor)?.options ?? {};
    // a text field of the screen going away keeps no focus behind the new one
    if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
    setMoving((n) => n + 1);
    Animated.timing(scene.progress, {
      toValue: to,
      ...timingOf(options, to === 1),
      useNativeDriver: false,
    }).start(() => {
      setMoving((n) => n - 1);
      // what was only kept for its slide goes with it
      if (!leaving) return;
      leavers.current.delete(leaving.route.key);
      if (!previous.current.routes.some((r) => r.key === leaving.route.key))
        setScenes((now) => now.filter((s) => s.route.key !== leaving.route.key));
    });
    // the state alone decides: the scenes are read, not followed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return { scenes, moving: moving > 0 };
}

interface SceneProps {
  scene: Scene;
  nextScene?: Scene;
  previousScene?: Scene;
  descriptor: Descriptor;
  previousDescriptor?: Descriptor;
  nextDescriptor?: Descriptor;
  focused: boolean;
  hidden: boolean;
  layout: Layout;
  pageMode: boolean;
}

function StackScene({
  scene,
  nextScene,
  descriptor,
  previousDescriptor,
  nextDescriptor,
  focused,
  hidden,
  layout,
  pageMode,
}: SceneProps) {
  const { colors } = useTheme();
  const { direction } = useLocale();
  const { options, route, navigation } = descriptor;
  const current = scene.progress;
  const next = nextScene?.progress;
  const interpolated = options.cardStyleInterpolator?.({
    index: 0,
    current: { progress: current },
    next: next && { progress: next },
    inverted: new Animated.Value(1),
    closing: new Animated.Value(0),
    swiping: new Animated.Value(0),
    layouts: { screen: layout },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as Parameters<NonNullable<Options['cardStyleInterpolator']>>[0]);
  const cardStyle = (interpolated?.cardStyle ?? NO_MOTION) as StyleProp<ViewStyle>;

  const headerShown = options.headerShown !== false;
  const parentHeaderShown = useContext(HeaderShownContext);
  const parentHeaderHeight = useContext(HeaderHeightContext);
  const [headerHeight, setHeaderHeight] = useState(() =>
    getDefaultHeaderHeight(layout, false, options.headerStatusBarHeight ?? 0),
  );
  // Beside a screen without a header the header moves with its screen; between two headers it stays
  // and its title fades.
  const moves = headerless(previousDescriptor?.options) || headerless(nextDescriptor?.options);
  const headerStyle = moves ? cardStyle : undefined;
  const back = previousDescriptor
    ? {
        title: getHeaderTitle(previousDescriptor.options, previousDescriptor.route.name),
        href: undefined,
      }
    : undefined;

  return (
    <View
      style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
      pointerEvents={focused ? 'box-none' : 'none'}
      aria-hidden={!focused}
    >
      <View style={[styles.fill, moves || !headerShown ? null : { paddingTop: headerHeight }]}>
        <Animated.View style={[styles.fill, cardStyle]} pointerEvents="box-none">
          <CardContent
            enabled={pageMode}
            layout={layout}
            style={[{ backgroundColor: colors.background }, options.cardStyle]}
          >
            <View style={[styles.fill, moves && headerShown ? { paddingTop: headerHeight } : null]}>
              <HeaderBackContext.Provider value={back}>
                <HeaderShownContext.Provider value={parentHeaderShown || headerShown}>
                  <HeaderHeightContext.Provider
                    value={headerShown ? headerHeight : (parentHeaderHeight ?? 0)}
                  >
                    {descriptor.render()}
                  </HeaderHeightContext.Provider>
                </HeaderShownContext.Provider>
              </HeaderBackContext.Provider>
            </View>
          </CardContent>
        </Animated.View>
      </View>
      {headerShown ? (
        <NavigationProvider route={route} navigation={navigation}>
          <Animated.View
            pointerEvents="box-none"
            style={[styles.header, headerStyle]}
            onLayout={(e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height)}
          >
            <SceneHeader
              options={options}
              title={getHeaderTitle(options, route.name)}
              layout={layout}
              progress={{ current, next }}
              styleInterpolator={moves ? undefined : options.headerStyleInterpolator}
              direction={direction}
              onGoBack={
                back
                  ? () => {
                      if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
                    }
                  : undefined
              }
              backTitle={options.headerBackTitle ?? back?.title}
            />
          </Animated.View>
        </NavigationProvider>
      ) : null}
    </View>
  );
}

interface SceneHeaderProps {
  options: Options;
  title: string;
  layout: Layout;
  progress: { current: Animated.Value; next?: Animated.Value };
  styleInterpolator?: Options['headerStyleInterpolator'];
  direction: 'ltr' | 'rtl';
  onGoBack?: () => void;
  backTitle?: string;
}

// The header of one screen, as the library's header segment draws it with the elements' header.
function SceneHeader({
  options,
  title,
  layout,
  progress,
  styleInterpolator,
  direction,
  onGoBack,
  backTitle,
}: SceneHeaderProps) {
  const {
    headerTitle,
    headerLeft = onGoBack
      ? (props: ComponentProps<typeof HeaderBackButton>) => <HeaderBackButton {...props} />
      : undefined,
    headerRight,
    headerBackImage,
    headerBackTruncatedTitle,
    headerBackAccessibilityLabel,
    headerBackTestID,
    headerBackAllowFontScaling,
    headerBackTitleStyle,
    headerTitleContainerStyle,
    headerLeftContainerStyle,
    headerRightContainerStyle,
    headerBackgroundContainerStyle,
    headerStyle,
    headerStatusBarHeight = 0,
    headerBackButtonDisplayMode = 'minimal',
    ...rest
  } = options;
  const height = getDefaultHeaderHeight(layout, false, headerStatusBarHeight);
  const motion = styleInterpolator
    ? styleInterpolator({
        current: { progress: progress.current },
        next: progress.next && { progress: progress.next },
        direction,
        layouts: { header: { height, width: layout.width }, screen: layout },
      } as StackHeaderInterpolationProps)
    : {};
  const left = headerLeft
    ? (props: { tintColor?: string; pressColor?: string; pressOpacity?: number }) =>
        headerLeft({
          ...props,
          backImage: headerBackImage,
          accessibilityLabel: headerBackAccessibilityLabel,
          testID: headerBackTestID,
          allowFontScaling: headerBackAllowFontScaling,
          onPress: onGoBack,
          label: backTitle,
          truncatedLabel: headerBackTruncatedTitle,
          labelStyle: [motion.leftLabelStyle, headerBackTitleStyle],
          screenLayout: layout,
          canGoBack: Boolean(onGoBack),
        } as Parameters<NonNullable<Options['headerLeft']>>[0])
    : undefined;
  const right = headerRight
    ? (props: { tintColor?: string; pressColor?: string; pressOpacity?: number }) =>
        headerRight({ ...props, canGoBack: Boolean(onGoBack) })
    : undefined;
  const drawTitle =
    typeof headerTitle === 'function'
      ? headerTitle
      : (props: ComponentProps<typeof HeaderTitle>) => <HeaderTitle {...props} />;
  return (
    <Header
      {...(rest as Record<string, unknown>)}
      title={title}
      layout={layout}
      headerTitle={drawTitle}
      headerLeft={left}
      headerRight={right}
      headerTitleContainerStyle={[motion.titleStyle, headerTitleContainerStyle]}
      headerLeftContainerStyle={[motion.leftButtonStyle, headerLeftContainerStyle]}
      headerRightContainerStyle={[motion.rightButtonStyle, headerRightContainerStyle]}
      headerBackgroundContainerStyle={[motion.backgroundStyle, headerBackgroundContainerStyle]}
      headerBackButtonDisplayMode={headerBackButtonDisplayMode}
      headerStyle={headerStyle}
      headerStatusBarHeight={headerStatusBarHeight}
    />
  );
}

// As the library's card content: a stack that fills the page lets the page scroll (so that a phone's
// browser can hide its address bar), and keeps the page's height right on Chrome for phones.
function CardContent({
  enabled,
  layout,
  style,
  children,
}: {
  enabled: boolean;
  layout: Layout;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // the stack fills the page: the page scrolls (read as the library reads it, at each drawing)
  const body = typeof document === 'undefined' ? null : document.body;
  const fill = !!body && body.clientWidth === layout.width && body.clientHeight === layout.height;
  useEffect(() => {
    if (typeof document === 'undefined' || !document.body) return;
    const height = document.body.clientHeight;
    const id = '__react-navigation-stack-mobile-chrome-viewport-fix';
    let unsubscribe: (() => void) | undefined;
    if (height === layout.height && navigator.maxTouchPoints > 0) {
      const tag = document.getElementById(id) ?? document.createElement('style');
      tag.id = id;
      const update = () => {
        const vh = window.innerHeight * 0.01;
        tag.textContent = [
          `:root { --vh: ${vh}px; }`,
          `body { height: calc(var(--vh, 1vh) * 100); }`,
        ].join('\n');
      };
      update();
      if (!document.head.contains(tag)) document.head.appendChild(tag);
      window.addEventListener('resize', update);
      unsubscribe = () => window.removeEventListener('resize', update);
    } else {
      document.getElementById(id)?.remove();
    }
    return unsubscribe;
  }, [layout.height, layout.width]);
  return (
    <View pointerEvents="box-none" style={[enabled && fill ? styles.page : styles.card, style]}>
      {children}
    </View>
  );
}

type NavigatorProps = Parameters<UseStack>[1];

function WebStackNavigator(props: NavigatorProps) {
  // the navigator's own props are the builder's options (no view props of the library's stack here)
  const { state, descriptors, describe, render } = (useNavigationBuilder as UseStack)(
    StackRouter,
    props,
  );

  const descriptorOf = (scene: Scene): Descriptor =>
    descriptors[scene.route.key] ?? scene.descriptor ?? describe(scene.route, true);
  const { scenes, moving } = useScenes(state, descriptors);

  const [layout, setLayout] = useState<Layout>(() => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setLayout((was) => (was.width === width && was.height === height ? was : { width, height }));
  };

  const { colors } = useTheme();
  const focusedKey = state.routes[state.index]?.key;
  const top = scenes.length - 1;
  return render(
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <SafeAreaProviderCompat>
        <View style={styles.fill} onLayout={onLayout}>
          {scenes.map((scene, i) => {
            const descriptor = descriptorOf(scene);
            const headerMode = descriptor.options.headerMode ?? 'screen';
            // the two screens of a slide are drawn; those under them wait hidden
            const hidden = moving ? i < top - 1 : i < top;
            return (
              <StackScene
                key={scene.route.key}
                scene={scene}
                nextScene={scenes[i + 1]}
                previousScene={scenes[i - 1]}
                descriptor={descriptor}
                previousDescriptor={i > 0 ? descriptorOf(scenes[i - 1]) : undefined}
                nextDescriptor={i < top ? descriptorOf(scenes[i + 1]) : undefined}
                focused={scene.route.key === focusedKey}
                hidden={hidden}
                layout={layout}
                pageMode={i === top && headerMode !== 'float'}
              />
            );
          })}
        </View>
      </SafeAreaProviderCompat>
    </View>,
  );
}

export const createStackNavigator = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof libraryNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  header: { position: 'absolute', top: 0, start: 0, end: 0, zIndex: 1 },
  page: { minHeight: '100%' },
  card: { flex: 1, overflow: 'hidden' },
});
