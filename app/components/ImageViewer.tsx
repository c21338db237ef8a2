// The full-screen photo viewer: pages through all photos, zooms, and closes by its button,
// the back key or a swipe down.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { styles as shared } from '../utils/styles';
import { colors, typeSize } from '../utils/theme';
import { Icon } from './icons';

/** A photo address, or an image record with `uri` as the image picker keeps them. */
export type ViewerImage = string | { uri: string };

export interface ImageViewerProps {
  visible: boolean;
  images: readonly ViewerImage[];
  /** The photo shown first. */
  index?: number;
  onClose: () => void;
  testID?: string;
}

const MAX_ZOOM = 4;
const CLOSE_DISTANCE = 120;

const uriOf = (image: ViewerImage) => (typeof image === 'string' ? image : image.uri);

export function ImageViewer({
  visible,
  images,
  index = 0,
  onClose,
  testID = 'image-viewer',
}: ImageViewerProps) {
  return (
    <Modal
      visible={visible}
      transparent={false}
      animationType="fade"
      onRequestClose={onClose}
      supportedOrientations={['portrait', 'landscape']}
    >
      {/* mounted per opening, so each opening starts at its own photo, unzoomed */}
      {visible ? (
        <ViewerBody images={images} index={index} onClose={onClose} testID={testID} />
      ) : null}
    </Modal>
  );
}

function ViewerBody({
  images,
  index,
  onClose,
  testID,
}: Required<Omit<ImageViewerProps, 'visible'>>) {
  const { width, height } = useWindowDimensions();
  const uris = useMemo(() => images.map(uriOf), [images]);
  const [current, setCurrent] = useState(index);
  const [zoomed, setZoomed] = useState(false);
  const scroller = useRef<ScrollView>(null);
  // one stable record: a new one on every render would scroll the pager back on the web
  const [startOffset] = useState(() => ({ x: index * width, y: 0 }));

  const showPage = (page: number, animated: boolean) => {
    scroller.current?.scrollTo({ x: page * width, y: 0, animated });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    if (page !== current && page >= 0 && page < uris.length) setCurrent(page);
  };

  // a downward swipe on an unzoomed photo closes; sideways movement is left to the pager
  const swipeDown = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(!zoomed)
        .activeOffsetY(30)
        .failOffsetX([-30, 30])
        .onEnd((e) => {
          if (e.translationY > CLOSE_DISTANCE || e.velocityY > 1000) onClose();
        }),
    [zoomed, onClose],
  );

  const step = (delta: number) => {
    const page = Math.min(uris.length - 1, Math.max(0, current + delta));
    setCurrent(page);
    // a smooth scroll on the web fights the pager's snapping
    showPage(page, Platform.OS !== 'web');
  };

  return (
    <GestureHandlerRootView style={styles.fill}>
      <View style={styles.backdrop} testID={testID}>
        <GestureDetector gesture={swipeDown}>
          <ScrollView
            ref={scroller}
            horizontal
            pagingEnabled
            scrollEnabled={!zoomed}
            showsHorizontalScrollIndicator={false}
            contentOffset={startOffset}
            onLayout={() => showPage(current, false)}
            onScroll={onScroll}
            scrollEventThrottle={32}
          >
            {uris.map((uri, i) => (
              <ZoomPage
                key={`${i}-${uri}`}
                uri={uri}
                width={width}
                height={height}
                onZoomChange={setZoomed}
                label={`第${i + 1}张，共${uris.length}张`}
                testID={`${testID}-image-${i}`}
              />
            ))}
          </ScrollView>
        </GestureDetector>
        {uris.length > 1 ? (
          <Text style={styles.counter} testID={`${testID}-index`}>
            {current + 1}/{uris.length}
          </Text>
        ) : null}
        {/* a mouse cannot swipe: the web build pages with arrows */}
        {Platform.OS === 'web' && current > 0 ? (
          <PageArrow side="left" onPress={() => step(-1)} testID={`${testID}-previous`} />
        ) : null}
        {Platform.OS === 'web' && current < uris.length - 1 ? (
          <PageArrow side="right" onPress={() => step(1)} testID={`${testID}-next`} />
        ) : null}
        <TouchableOpacity
          style={shared.closeButton}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID={`${testID}-close`}
        >
          <Icon name="close" size={60} color={colors.onColor} style={shared.closeIcon} />
        </TouchableOpacity>
      </View>
    </GestureHandlerRootView>
  );
}

function PageArrow({
  side,
  onPress,
  testID,
}: {
  side: 'left' | 'right';
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={[styles.arrow, side === 'left' ? styles.arrowLeft : styles.arrowRight]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={side === 'left' ? '上一张' : '下一张'}
      testID={testID}
    >
      <Icon
        name={side === 'left' ? 'chevron-left' : 'chevron-right'}
        size={48}
        color={colors.onColor}
      />
    </TouchableOpacity>
  );
}

interface ZoomPageProps {
  uri: string;
  width: number;
  height: number;
  onZoomChange?: (zoomed: boolean) => void;
  /** Which photo of how many: the counter's words for a screen reader. */
  label: string;
  testID: string;
}

function ZoomPage({ uri, width, height, onZoomChange, label, testID }: ZoomPageProps) {
  const image = (
    <Image
      source={{ uri }}
      style={{ width, height }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
    />
  );
  // iOS zooms a scroll view natively; elsewhere a pinch scales the photo
  if (Platform.OS === 'ios') {
    return (
      <ScrollView
        style={{ width, height }}
        maximumZoomScale={MAX_ZOOM}
        minimumZoomScale={1}
        centerContent
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        onScroll={(e) => onZoomChange?.(e.nativeEvent.zoomScale > 1.01)}
        scrollEventThrottle={64}
      >
        {image}
      </ScrollView>
    );
  }
  return (
    <PinchZoom width={width} height={height} onZoomChange={onZoomChange}>
      {image}
    </PinchZoom>
  );
}

// The pinch state lives in one closure per page: gesture callbacks run outside rendering.
function createZoom(report: (zoomed: boolean) => void) {
  const scale = new Animated.Value(1);
  const shift = new Animated.ValueXY({ x: 0, y: 0 });
  let base = 1;
  let offset = { x: 0, y: 0 };
  const clamp = (value: number) => Math.min(MAX_ZOOM, Math.max(1, value));

  const settle = (next: number) => {
    base = next;
    scale.setValue(next);
    if (next === 1) {
      offset = { x: 0, y: 0 };
      shift.setValue(offset);
    }
    report(next > 1);
  };

  const gesture = (zoomed: boolean) => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onUpdate((e) => scale.setValue(clamp(base * e.scale)))
      .onEnd((e) => settle(clamp(base * e.scale)));
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => settle(base > 1 ? 1 : 2));
    // moving a zoomed photo; unzoomed, a drag belongs to the pager and the swipe-down
    const move = Gesture.Pan()
      .runOnJS(true)
      .enabled(zoomed)
      .onUpdate((e) =>
        shift.setValue({ x: offset.x + e.translationX, y: offset.y + e.translationY }),
      )
      .onEnd((e) => {
        offset = { x: offset.x + e.translationX, y: offset.y + e.translationY };
      });
    return Gesture.Simultaneous(pinch, doubleTap, move);
  };

  return { scale, shift, gesture };
}

function PinchZoom({
  width,
  height,
  onZoomChange,
  children,
}: {
  width: number;
  height: number;
  onZoomChange?: (zoomed: boolean) => void;
  children: ReactNode;
}) {
  const [zoomed, setZoomed] = useState(false);
  const [zoom] = useState(() =>
    createZoom((value) => {
      setZoomed(value);
      onZoomChange?.(value);
    }),
  );
  const gesture = useMemo(() => zoom.gesture(zoomed), [zoom, zoomed]);

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        style={[
          { width, height },
          {
            transform: [
              { translateX: zoom.shift.x },
              { translateY: zoom.shift.y },
              { scale: zoom.scale },
            ],
          },
        ]}
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  counter: {
    position: 'absolute',
    top: Platform.OS === 'ios' ? 44 : 34,
    alignSelf: 'center',
    color: colors.onColor,
    fontSize: typeSize.lg,
  },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -32,
    width: 56,
    height: 64,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.viewerArrow,
  },
  arrowLeft: { left: 0 },
  arrowRight: { right: 0 },
});
