// The app's own pictograms on a 24 by 24 grid. Each glyph is a filled part, drawn even-odd so
// that a hole (the pin's eye, the camera's lens) is a second loop of the same path, and a
// stroked part of round-ended lines.
export type Glyph = { fill?: string; stroke?: string };

const dot = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

const DRAWN = {
  // The tip is the grid's bottom centre: the marker is placed by it.
  marker: {
    fill: `M12 0a8.5 8.5 0 0 0-8.5 8.5C3.5 15 12 24 12 24s8.5-9 8.5-15.5A8.5 8.5 0 0 0 12 0z${dot(12, 8.5, 3.2)}`,
  },
  map: { stroke: 'M3 6l6-3 6 3 6-3v15l-6 3-6-3-6 3zM9 3v15M15 6v15' },
  list: {
    fill: `${dot(4.5, 6, 1.6)}${dot(4.5, 12, 1.6)}${dot(4.5, 18, 1.6)}`,
    stroke: 'M9 6h11M9 12h11M9 18h11',
  },
  user: { fill: `${dot(12, 7, 4)}M3.5 21c0-4.6 3.8-7.5 8.5-7.5s8.5 2.9 8.5 7.5z` },
  grid: { fill: 'M3 3h8v8H3zM13 3h8v8h-8zM3 13h8v8H3zM13 13h8v8h-8z' },
  shield: { fill: 'M12 1.5l8.5 3.2v6.1c0 5.4-3.6 9.7-8.5 11.7-4.9-2-8.5-6.3-8.5-11.7V4.7z' },
  chevronRight: { stroke: 'M9 5l7 7-7 7' },
  arrowRight: { stroke: 'M4 12h15M13 6l6 6-6 6' },
  menu: { stroke: 'M4 6.5h16M4 12h16M4 17.5h16' },
  refresh: {
    stroke:
      'M5.42 9.61A7 7 0 0 1 18.06 8.5M18.62 5.35l-.56 3.15-3.01-1.09' +
      'M18.58 14.39A7 7 0 0 1 5.94 15.5M5.38 18.65l.56-3.15 3.01 1.09',
  },
  close: { stroke: 'M6 6l12 12M18 6L6 18' },
  microphone: {
    fill: 'M9 5.5a3 3 0 0 1 6 0v5.5a3 3 0 0 1-6 0z',
    stroke: 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7',
  },
  video: {
    fill: 'M3 6.5h10.5a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2zM17 10.5l6-3.5v10l-6-3.5z',
  },
  camera: {
    fill: `M4 7h3l2-3h6l2 3h3a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z${dot(12, 13, 3.8)}`,
  },
  send: { fill: 'M2 10.5L22 2l-8.5 20-2.6-8.9z' },
  car: {
    fill:
      'M4 11l2.2-5.2A1.5 1.5 0 0 1 7.6 5h8.8a1.5 1.5 0 0 1 1.4.8L20 11a1.5 1.5 0 0 1 1.5 1.5V17H19v2h-3v-2H8v2H5v-2H2.5v-4.5A1.5 1.5 0 0 1 4 11z' +
      `M6.4 11h11.2l-1.6-4H8z${dot(6.5, 14, 1.4)}${dot(17.5, 14, 1.4)}`,
  },
  check: { stroke: 'M5 12.5l4.5 4.5L19 7' },
  exclamation: { fill: dot(12, 19.5, 1.7), stroke: 'M12 4v11' },
  phone: {
    fill:
      'M7.5 1.5h9a2 2 0 0 1 2 2v17a2 2 0 0 1-2 2h-9a2 2 0 0 1-2-2v-17a2 2 0 0 1 2-2zM7.5 4.5v13h9v-13z' +
      dot(12, 20, 1),
  },
  home: { fill: 'M12 2.5L1.5 12H5v9h5v-6h4v6h5v-9h3.5z' },
} satisfies Record<string, Glyph>;

export type IconName = keyof typeof DRAWN;

export const GLYPHS: Readonly<Record<IconName, Glyph>> = DRAWN;

// Lines keep one weight whatever the icon's size, as the grid scales with it.
export const STROKE_WIDTH = 2;
export const VIEW_BOX = '0 0 24 24';
