// The full-screen photo viewer: pages through all photos, zooms, and closes by its button,
// the back key or a swipe down.
import { useEffect, useMemo, useRef, useState, type ComponentRef, type ReactNode } from 'react';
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

import { styles as shared } from '../utils/styles';
import { colors, typeSize } from '../utils/theme';
import { gestures } from './gestures';
import { Icon } from './icons';
import { MAX_ZOOM, clampScale, clampShift, type Point, type Size } from './zoom';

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

const { GestureRoot, SwipeDownSurface, ZoomSurface } = gestures;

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
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  // one stable record: a new one on every render would scroll the pager back on the web
  const [startOffset] = useState(() => ({ x: index * width, y: 0 }));

  const showPage = (page: number, animated: boolean) => {
    scroller.current?.scrollTo({ x: page * width, y: 0, animated });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    if (page !== current && page >= 0 && page < uris.length) setCurrent(page);
  };

  const step = (delta: number) => {
    const page = Math.min(uris.length - 1, Math.max(0, current + delta));
    setCurrent(page);
    // a smooth scroll on the web fights the pager's snapping
    showPage(page, Platform.OS !== 'web');
  };

  return (
    <GestureRoot style={styles.fill}>
      <View style={styles.backdrop} testID={testID}>
        {/* a downward swipe on an unzoomed photo closes */}
        <SwipeDownSurface enabled={!zoomed} onSwipeDown={onClose}>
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
        </SwipeDownSurface>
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
    </GestureRoot>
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
  const box = useMemo(() => ({ width, height }), [width, height]);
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
        onScroll={(e) => onZoomChange?.((e.nativeEvent.zoomScale ?? 1) > 1.01)}
        scrollEventThrottle={64}
      >
        {image}
      </ScrollView>
    );
  }
  return (
    <PinchZoom box={box} uri={uri} onZoomChange={onZoomChange} testID={`${testID}-zoom`}>
      {image}
    </PinchZoom>
  );
}

/**
 * The zoom of one page. Gesture callbacks run outside rendering, so the state lives in this record and
 * the Animated values; the page re-renders only when it turns zoomed or unzoomed.
 */
function createZoom(report: (zoomed: boolean) => void) {
  const scale = new Animated.Value(1);
  const shift = new Animated.ValueXY({ x: 0, y: 0 });
  const zoom = {
    scale,
    shift,
    base: 1,
    offset: { x: 0, y: 0 } as Point,
    box: { width: 0, height: 0 } as Size,
    uri: '',
    /** The photo's own size, asked for on the first zoom: a drag stops at its drawn edges. */
    picture: null as Size | null,
    asked: false,
    resize: (box: Size, uri: string) => {
      zoom.box = box;
      if (uri !== zoom.uri) Object.assign(zoom, { uri, picture: null, asked: false });
    },
    measure: () => {
      if (zoom.asked) return;
      zoom.asked = true;
      const uri = zoom.uri;
      Image.getSize(
        uri,
        (width, height) => {
          if (uri !== zoom.uri || width <= 0 || height <= 0) return;
          zoom.picture = { width, height };
          zoom.offset = zoom.within(zoom.offset, zoom.base);
          shift.setValue(zoom.offset);
        },
        () => {
          // until it is known, the page bounds the drag
        },
      );
    },
    within: (at: Point, atScale: number) => clampShift(at, atScale, zoom.box, zoom.picture),
    settle: (next: number) => {
      if (next > 1) zoom.measure();
      zoom.base = next;
      scale.setValue(next);
      zoom.offset = zoom.within(zoom.offset, next);
      shift.setValue(zoom.offset);
      report(next > 1);
    },
    onPinch: (factor: number) => {
      zoom.measure();
      const next = clampScale(zoom.base * factor);
      scale.setValue(next);
      shift.setValue(zoom.within(zoom.offset, next));
    },
    onPinchEnd: (factor: number) => zoom.settle(clampScale(zoom.base * factor)),
    onDoubleTap: () => zoom.settle(zoom.base > 1 ? 1 : 2),
    onPan: (dx: number, dy: number) =>
      shift.setValue(zoom.within({ x: zoom.offset.x + dx, y: zoom.offset.y + dy }, zoom.base)),
    onPanEnd: (dx: number, dy: number) => {
      zoom.offset = zoom.within({ x: zoom.offset.x + dx, y: zoom.offset.y + dy }, zoom.base);
      shift.setValue(zoom.offset);
    },
  };
  return zoom;
}

function PinchZoom({
  box,
  uri,
  onZoomChange,
  children,
  testID,
}: {
  box: Size;
  uri: string;
  onZoomChange?: (zoomed: boolean) => void;
  children: ReactNode;
  testID: string;
}) {
  const [zoomed, setZoomed] = useState(false);
  const [zoom] = useState(() =>
    createZoom((value) => {
      setZoomed(value);
      onZoomChange?.(value);
    }),
  );
  useEffect(() => zoom.resize(box, uri), [zoom, box, uri]);

  return (
    <ZoomSurface
      zoomed={zoomed}
      onPinch={zoom.onPinch}
      onPinchEnd={zoom.onPinchEnd}
      onDoubleTap={zoom.onDoubleTap}
      onPan={zoom.onPan}
      onPanEnd={zoom.onPanEnd}
      testID={testID}
    >
      <Animated.View
        testID={`${testID}-picture`}
        style={[
          box,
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
    </ZoomSurface>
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
