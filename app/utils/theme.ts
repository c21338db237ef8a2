// The app's look as named values: colours, spacing steps and type sizes. Screens and controls take
// these instead of literals, so that each value is decided once.

// The theme colours, as named constants and as one palette record (the default export).
export const PRIMARY_COLOR = '#2dc5c5';
export const GREY_COLOR = '#999999';
export const LIGHT_GREY_COLOR = '#ccc';
export const DARK_GREY_COLOR = '#666666';
export const BG_LIGHT_GREY_COLOR = '#F9F9F9';
export const SUP_LIGHT_GREY_COLOR = '#d8d8d8';
export const LINE_LIGHT_GREY_COLOR = '#eeeeee';

const WHITE = '#fff';
const BLACK = '#000';

const palette = {
  primary: PRIMARY_COLOR,
  grey: GREY_COLOR,
  lightGray: LIGHT_GREY_COLOR,
  darkGrey: DARK_GREY_COLOR,
  bgLight: BG_LIGHT_GREY_COLOR,
  supLight: SUP_LIGHT_GREY_COLOR,
  lineLight: LINE_LIGHT_GREY_COLOR,
  white: WHITE,
  skyBlue: '#5aa1ff',
} as const;

export type Palette = typeof palette;

export default palette;

/**
 * Every other colour the app draws, named for what it is used for. Where a use is one of the theme
 * colours above (the grey of secondary text, the line colour, ...), the screens take that constant.
 */
export const colors = {
  /** pages, cards, rows and bars */
  surface: WHITE,
  /** text, glyphs and frames on the primary colour or on any filled or dark ground */
  onColor: WHITE,
  text: '#333',
  /** black text: card and table titles, the photo sheet's title, menu items */
  textDark: BLACK,
  /** what stands behind the camera and the image viewer */
  backdrop: BLACK,
  shadow: BLACK,
  /** dims what lies beneath: the scanner's frame, the menu's backdrop, a photo's delete button */
  scrim: 'rgba(0,0,0,0.5)',
  /** the toast and the busy overlay */
  hud: 'rgba(30, 30, 30, 0.88)',
  /** the round back button over the camera */
  cameraButton: 'rgba(0,0,0,0.4)',
  /** the image viewer's side arrows */
  viewerArrow: 'rgba(0,0,0,0.3)',
  /** a tab icon while its tab is not focused */
  tabIcon: 'gray',
  /** the thin lines between the rows of a settings list */
  separator: '#e5e5e5',
  /** a settings row's extra text and its arrow */
  rowExtra: '#888',
  rowArrow: '#c7c7cc',
  /** a choice field before anything is chosen */
  prompt: '#bbb',
  /** the mark of a message about a repair order (the other kinds take the primary colour) */
  repairMessageMark: 'blue',
  /** the blue of actions and marks: take and assist buttons, links, staff check boxes, section bars */
  accent: '#097cff',
  /** required marks, warnings, delete and discard, the unread badge and dot */
  danger: 'red',
  /** the complete button and the completed status */
  success: 'green',
  /** the waiting status */
  waiting: 'grey',
  /** a staff member's state on an order: working, finished */
  staffWorking: '#f29d38',
  staffFinished: '#55a97c',
  /** the block of a reading task: to enter, entered */
  readingPending: '#3b99f7',
  readingDone: '#5cc871',
  /** the lines of a reading task card */
  readingLine: '#989494',
  /** the save button of a reading */
  readingSave: '#3C9BF0',
  /** the frame of the reading history's table */
  tableBorder: '#e0e0e0',
  /** the last-reading line when the typed value looks wrong */
  readingWarning: '#f5820d',
  /** the line and points of the reading history's trend */
  trendLine: '#3b99f7',
  /** the plain outlined button's frame and label */
  buttonTint: '#037aff',
  /** the title row of a card (a reading task's) */
  titleBarText: '#9a9a9a',
  /** the notice bar's text and glyphs, and its ground */
  notice: '#f76a24',
  noticeGround: '#fefcec',
  /** a badge unless its user names another colour */
  badge: '#ff5b05',
  /** a swipe row's action unless its user names another colour */
  swipeAction: '#F4333C',
  /** the label of a destructive button in an alert dialog */
  alertDestructive: '#e64340',
  /** the ring of a photo's delete button */
  photoDeleteRing: '#e8e8e8',
  /** a check box while it is not ticked, and while it cannot be changed */
  controlUnchecked: 'rgba(73, 69, 79, 1)',
  controlDisabled: 'rgba(28, 27, 31, 0.38)',
  /** the banner while the device has no connection: its text and its ground */
  offlineText: '#a8071a',
  offlineGround: '#fff1f0',
  /** dialogs and menus (pickers, alerts on the web, the popover): their ground, what dims the screen
   * beneath, their title and their text */
  dialog: 'rgb(238, 232, 244)',
  menu: 'rgb(243, 237, 246)',
  dialogScrim: 'rgba(50, 47, 55, 0.4)',
  dialogTitle: 'rgb(28, 27, 31)',
  dialogText: 'rgb(73, 69, 79)',
  /** the photo sheet (web build): its ground, what dims the screen beneath, its title and options,
   * a destructive option */
  sheet: '#ffffff',
  sheetScrim: BLACK,
  sheetTitle: '#0000008a',
  sheetText: '#000000de',
  sheetDestructive: '#d32f2f',
  /** a text button's ground while pressed, and a disabled one's label */
  pressedGround: 'rgba(45, 197, 197, 0.12)',
  disabledText: 'rgba(28, 27, 31, 0.38)',
} as const;

/** Colours only the pictures draw (app/images/src, components/scanner/img/src), beside the ones above. */
export const pictureColors = {
  /** the tints of the primary colour in the logo, the login head and the avatar */
  primaryLight: '#4fd6d3',
  primaryDeep: '#21a9b0',
  primaryBright: '#36cfcb',
  primaryPale: '#e6f8f8',
  /** the menu tiles */
  repairTile: '#ff9f43',
  expectTile: '#a78bfa',
  cameraTile: '#f6f6f6',
  /** the "new" mark of an order */
  newMark: '#f5222d',
  /** the scan frame's red mark */
  scanMark: '#ff6b5a',
  /** the lit torch */
  torchGlow: '#ffd23f',
  torchRim: '#b8860b',
} as const;

/** Steps for padding, margin and gaps, from the thinnest. */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  xxl: 16,
  xxxl: 24,
} as const;

/** Distances wider than the steps above, named for their part in a page. */
export const layout = {
  /** the side margin of a page's own content: the account card, the version notes */
  pageSide: 20,
  /** the side margin of the report form's groups and of its save button */
  formSide: 15,
  /** the gap that sets a block apart: under the login head, at the foot of the report form */
  blockGap: 40,
  /** the room an iPhone's notch takes above the home greeting */
  notch: 40,
  /** what a page of text leaves below its last line */
  textFoot: 30,
  /** the least height of a form's row: a login field, a report form field */
  formRow: 48,
  /** the least height of a button across the page: save a report, log out */
  wideButton: 46,
  /** the least width and height a finger (a gloved one too) can hit: every control's touch area */
  touch: 44,
} as const;

/**
 * A touch area of at least `layout.touch` around a control drawn smaller (`drawn` high and wide): padding
 * that reaches out, taken back by a negative margin so that the drawing and the layout stay as they are.
 * A hit slop alone would not do: the web build has none.
 */
export function touchArea(drawnHeight: number, drawnWidth: number = layout.touch) {
  const vertical = Math.max(0, Math.ceil((layout.touch - drawnHeight) / 2));
  const horizontal = Math.max(0, Math.ceil((layout.touch - drawnWidth) / 2));
  return {
    paddingVertical: vertical,
    marginVertical: -vertical,
    paddingHorizontal: horizontal,
    marginHorizontal: -horizontal,
  };
}

/** The login page: the room above its head picture, the picture, and the room kept for the footer. */
export const loginLayout = {
  top: 90,
  head: 90,
  foot: 60,
  fieldIcon: 20,
  /** between the remember box and the login button */
  beforeButton: 28,
} as const;

/** The width of a control's frame. */
export const lineWidth = { frame: 1 } as const;

/**
 * How far a text may grow with the phone's font scale where its box cannot grow with it: the header
 * and tab bars of fixed height, and the count badges on the tab icons. Every other text grows freely,
 * and its layout with it.
 */
export const fontScaleCap = { bar: 1.3, badge: 1.2 } as const;

/** Type sizes, from the smallest; `md` is the size of list and card text. */
export const typeSize = {
  xxxs: 11,
  xxs: 12,
  xs: 13,
  sm: 14,
  md: 15,
  lg: 16,
  xl: 17,
  xxl: 18,
  xxxl: 20,
} as const;
