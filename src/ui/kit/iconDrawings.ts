// The app's pictures, drawn as our own vector paths. Most are line drawings on a 24 by 24
// grid that take the icon's tint as their stroke; a few are filled shapes.
import { theme } from '../palette';

export interface IconPath {
  /**
   * Path data in the units of the drawing's viewBox, not in screen points.
   */
  d: string;
  /** Filled with the tint instead of stroked. */
  fill?: boolean;
  /** A fixed colour that the tint does not change (the logo's letter). */
  color?: string;
  /**
   * Also in viewBox units, so a line thickens as the icon grows; 2 when absent, and unused on a
   * filled path.
   */
  strokeWidth?: number;
}

export interface IconDrawing {
  /**
   * Should have the proportions of the size the icon is drawn at: SVG by default fits and centres
   * the drawing instead of stretching it, leaving empty bands otherwise.
   */
  viewBox: string;
  /** The tint when the caller gives none. */
  color: string;
  /**
   * Painted in order, later over earlier: the error disc comes first, or it would cover its white
   * mark.
   */
  paths: IconPath[];
}

/** What draws a drawing (IconPicture, one per platform). */
export interface IconPictureProps {
  drawing: IconDrawing;
  /**
   * The tint already settled by Icon: the caller's colour, or else the drawing's own.
   */
  color: string;
  width: number;
  height: number;
}

/** The SVG attributes of each path of a drawing in `color`: filled, or a round-ended line. */
export function tintedPaths(drawing: IconDrawing, color: string) {
  return drawing.paths.map((path) => {
    const tint = path.color ?? color;
    // A line states fill 'none' because SVG fills a path with black by default. The camel-case
    // names suit both the vector library's Path and React's own path element.
    return path.fill
      ? { d: path.d, fill: tint }
      : {
          d: path.d,
          fill: 'none',
          stroke: tint,
          strokeWidth: path.strokeWidth ?? 2,
          strokeLinecap: 'round' as const,
          strokeLinejoin: 'round' as const,
        };
  });
}

/**
 * Starts at the leftmost point and goes round in two half arcs, since an arc that ends where it
 * starts draws nothing. circle(12, 12, 9) gives M3 12, an arc 18 to the right, then one 18 back.
 */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

const GRID = '0 0 24 24';
const WHITE = theme.text;

/**
 * Each argument becomes a separate stroked path in white on the 24 by 24 grid; a drawing that
 * needs a fill, another viewBox or its own stroke width is written out as an object.
 */
function lines(...d: string[]): IconDrawing {
  return { viewBox: GRID, color: WHITE, paths: d.map((path) => ({ d: path })) };
}

/**
 * One object serves both qr and smallQr, so a change here alters both.
 */
const qrSquares = lines(
  'M4 4h6v6H4z',
  'M14 4h6v6h-6z',
  'M4 14h6v6H4z',
  'M14 14h2.5v2.5H14z',
  'M18 18h2v2h-2z',
  'M14 20h1',
  'M20 14h0.5',
);
const trash = lines('M4 7h16', 'M10 11v6', 'M14 11v6', 'M6 7l1 13h10l1-13', 'M9 7V4h6v3');
const download = lines('M12 4v11', 'M7 10l5 5 5-5', 'M5 20h14');

/**
 * Checked with satisfies and not annotated as a Record: an annotation would widen the keys to
 * string, and IconName would then accept any text.
 */
export const iconDrawings = {
  burger: lines('M3 6h18', 'M3 12h18', 'M3 18h18'),
  back: lines('M15 5l-7 7 7 7'),
  search: lines(circle(10.5, 10.5, 6.5), 'M15.5 15.5L21 21'),
  send: { viewBox: GRID, color: WHITE, paths: [{ d: 'M3 11.5L21 3l-8.5 18-2-7.5z', fill: true }] },
  read: {
    viewBox: '0 0 20 12',
    color: theme.readMark,
    paths: [{ d: 'M1 6.5l4 4 8.5-9' }, { d: 'M9 10.5l9-9' }],
  },
  notRead: { viewBox: '0 0 20 12', color: WHITE, paths: [{ d: 'M4 6.5l4 4 8.5-9' }] },
  clock: lines(circle(12, 12, 9), 'M12 7v5l3 2'),
  error: {
    viewBox: GRID,
    color: theme.danger,
    paths: [
      { d: circle(12, 12, 10), fill: true },
      { d: 'M12 7v6', color: WHITE },
      { d: 'M12 16.5v0.5', color: WHITE },
    ],
  },
  copy: lines(
    'M10 8h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z',
    'M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h4',
  ),
  respond: lines('M10 9V5l-7 7 7 7v-4c5 0 8.5 1.5 11 5-1-5-4-10-11-11z'),
  forward: lines('M14 9V5l7 7-7 7v-4c-5 0-8.5 1.5-11 5 1-5 4-10 11-11z'),
  delete: trash,
  tryAgain: lines('M20 12a8 8 0 1 1-2.3-5.7', 'M20 4v5h-5'),
  saveToGallery: download,
  close: lines('M6 6l12 12', 'M18 6L6 18'),
  attach: lines(
    'M20.5 11.5l-8.3 8.3a5 5 0 0 1-7.1-7.1l8.6-8.6a3.3 3.3 0 0 1 4.7 4.7l-8.6 8.6a1.7 1.7 0 0 1-2.4-2.4l7.9-7.9',
  ),
  canceling: lines(circle(12, 12, 9), 'M9 9l6 6', 'M15 9l-6 6'),
  save: lines('M12 3v12', 'M7 10l5 5 5-5', 'M4 17v3h16v-3'),
  qr: qrSquares,
  smallQr: qrSquares,
  qrBorder: {
    viewBox: '0 0 100 100',
    color: WHITE,
    paths: ['M2 20V2h18', 'M80 2h18v18', 'M98 80v18H80', 'M20 98H2V80'].map((d) => ({
      d,
      strokeWidth: 3,
    })),
  },
  share: lines('M12 3v12', 'M7 8l5-5 5 5', 'M5 13v7h14v-7'),
  addFriend: lines(circle(9, 8, 4), 'M2 20c0-4 3-6 7-6s7 2 7 6', 'M19 8v6', 'M16 11h6'),
  user: lines(circle(12, 8, 4), 'M4 20c0-4 4-6 8-6s8 2 8 6'),
  account: lines(
    circle(12, 12, 10),
    circle(12, 10, 3.5),
    'M5.5 18.5c1.5-2.5 4-3.5 6.5-3.5s5 1 6.5 3.5',
  ),
  photocamera: lines('M4 8h3l2-3h6l2 3h3v11H4z', circle(12, 13, 3.5)),
  bucket: lines('M5 7h14l-1.5 13h-11z', 'M3 7h18', 'M9 4h6'),
  settings: lines(
    circle(12, 12, 6.5),
    circle(12, 12, 2.5),
    'M12 2v3',
    'M12 19v3',
    'M2 12h3',
    'M19 12h3',
    'M4.9 4.9l2.1 2.1',
    'M17 17l2.1 2.1',
    'M4.9 19.1L7 17',
    'M17 7l2.1-2.1',
  ),
  logout: lines('M10 4H5v16h5', 'M14 8l4 4-4 4', 'M18 12H9'),
  deleteSymbol: {
    viewBox: '0 0 24 18',
    color: WHITE,
    paths: [{ d: 'M8 1h14v16H8L1 9z' }, { d: 'M12 5.5l7 7' }, { d: 'M19 5.5l-7 7' }],
  },
  nimbrelLogo: {
    viewBox: '0 0 80 116',
    color: theme.brand,
    paths: [
      {
        d: 'M12 22h56a10 10 0 0 1 10 10v42a10 10 0 0 1-10 10H36l-18 16V84h-6a10 10 0 0 1-10-10V32a10 10 0 0 1 10-10z',
        fill: true,
      },
      { d: 'M27 68V38l26 30V38', color: WHITE, strokeWidth: 6 },
    ],
  },
} satisfies Record<string, IconDrawing>;

/**
 * Follows the table's keys, so adding a drawing adds its name. iconActions is partial and will not
 * demand an entry for it: a pressable icon with neither an action nor a label is announced by this
 * raw name.
 */
export type IconName = keyof typeof iconDrawings;
