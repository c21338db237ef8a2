// The photo viewer's arithmetic, the same under a finger, a mouse and a test: how far a photo may zoom,
// how far a zoomed photo may move, and which downward swipe closes the viewer.

export const MAX_ZOOM = 4;
/** A downward swipe this long (points), or this fast (points per second), closes the viewer. */
export const CLOSE_DISTANCE = 120;
export const CLOSE_SPEED = 1000;

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const clampScale = (scale: number) => Math.min(MAX_ZOOM, Math.max(1, scale));

/** The picture's drawn size in the box at scale 1 (contained); the box itself until its size is known. */
export function fitted(box: Size, picture?: Size | null): Size {
  if (!picture || picture.width <= 0 || picture.height <= 0) return box;
  const ratio = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * ratio, height: picture.height * ratio };
}

/**
 * Keeps a zoomed picture on the screen: an edge of a picture wider (taller) than the box stops at the
 * box's edge, and a picture narrower (shorter) than the box stays centred across that direction.
 */
export function clampShift(shift: Point, scale: number, box: Size, picture?: Size | null): Point {
  const drawn = fitted(box, picture);
  const limit = (drawnSide: number, boxSide: number) =>
    Math.max(0, (drawnSide * scale - boxSide) / 2);
  // `|| 0`: no negative zero out of a clamp to 0
  const clamp = (value: number, most: number) => Math.min(most, Math.max(-most, value)) || 0;
  return {
    x: clamp(shift.x, limit(drawn.width, box.width)),
    y: clamp(shift.y, limit(drawn.height, box.height)),
  };
}

export const closesViewer = (dy: number, speedY: number) =>
  dy > CLOSE_DISTANCE || speedY > CLOSE_SPEED;
