/** The shell's line icons, drawn on a 24-unit grid. */

const paths: Record<string, string> = {
  home: 'M4 10.5 12 4l8 6.5V19a1 1 0 0 1-1 1h-4.5v-5.5h-5V20H5a1 1 0 0 1-1-1z',
  calendar:
    'M5 6.5h14a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7.5a1 1 0 0 1 1-1zM4 10.5h16M8.5 4v4M15.5 4v4',
  grid: 'M5 5h5.5v5.5H5zM13.5 5H19v5.5h-5.5zM5 13.5h5.5V19H5zM13.5 13.5H19V19h-5.5z',
  plus: 'M12 5v14M5 12h14',
  search: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.3 15.3 20 20',
  user: 'M12 12.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20c1.2-3.6 4-5.2 7.5-5.2s6.3 1.6 7.5 5.2',
  close: 'M6 6l12 12M18 6 6 18',
  back: 'M15 5l-7 7 7 7',
  reload: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4',
  sync: 'M19.5 12a7.5 7.5 0 0 1-13.3 4.7M4.5 12a7.5 7.5 0 0 1 13.3-4.7M17.8 3.5v3.8H14M6.2 20.5v-3.8H10',
  check: 'M5.5 12.5l4 4 9-9',
  arrow: 'M5 12h14M13 6l6 6-6 6',
  flame:
    'M12 21c-3.6 0-6-2.4-6-5.6 0-3.4 2.6-5 3.4-8.4.9 1.6 1.4 2.8 1.4 4.2 1-1 2-2.8 2-5.2 2.8 2 5.2 5.4 5.2 9.4 0 3.2-2.4 5.6-6 5.6z',
  timer: 'M12 21a7.5 7.5 0 1 0 0-15 7.5 7.5 0 0 0 0 15zM12 9.5v4l2.5 1.5M9.5 3h5',
  book: 'M5 4.5h9.5A3.5 3.5 0 0 1 18 8v11.5H8.5A3.5 3.5 0 0 1 5 16zM5 16a3.5 3.5 0 0 1 3.5-3.5H18M9 8h5',
  list: 'M9 7h10M9 12h10M9 17h10M5 7h.01M5 12h.01M5 17h.01',
  wallet:
    'M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3M4 7.5V17a2 2 0 0 0 2 2h13a1 1 0 0 0 1-1v-9a1 1 0 0 0-1-1H6.5A2.5 2.5 0 0 1 4 7.5zM16 13.5h.01',
  bulb: 'M9.5 17.5h5M10 20.5h4M12 3.5a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.4 1.1 2.2v1h5v-1c0-.8.4-1.6 1.1-2.2A6 6 0 0 0 12 3.5z',
  chart: 'M4.5 19.5h15M7 16v-4M11 16V8M15 16v-6M19 16V5',
  board: 'M4.5 5h4v14h-4zM10 5h4v9h-4zM15.5 5h4v11h-4z',
  feather: 'M19 5c-6 0-11 4.5-11 11v3M8 16h5.5M19 5c0 6-3.5 10-9 10.5M19 5 8 16',
  target: 'M12 20a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM12 12h.01',
  calendarPlus:
    'M5 6.5h14a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7.5a1 1 0 0 1 1-1zM8.5 4v4M15.5 4v4M12 11.5v6M9 14.5h6',
  pen: 'M5 19l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L9 17.5zM13.5 7l3 3',
  coins:
    'M9 10.5c3 0 5.5-1.1 5.5-2.5S12 5.5 9 5.5 3.5 6.6 3.5 8 6 10.5 9 10.5zM3.5 8v4c0 1.4 2.5 2.5 5.5 2.5M3.5 12v4c0 1.4 2.5 2.5 5.5 2.5 1.2 0 2.3-.2 3.2-.5M15 18.5c3 0 5.5-1.1 5.5-2.5v-4c0-1.4-2.5-2.5-5.5-2.5s-5.5 1.1-5.5 2.5v4c0 1.4 2.5 2.5 5.5 2.5zM9.5 12c0 1.4 2.5 2.5 5.5 2.5s5.5-1.1 5.5-2.5',
  bell: 'M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5zM10 20.5h4',
  phone:
    'M8 3.5h8a1.5 1.5 0 0 1 1.5 1.5v14a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 19V5A1.5 1.5 0 0 1 8 3.5zM11 17.5h2',
  download: 'M12 4v11M7 10.5l5 5 5-5M5 19.5h14',
  logout: 'M14 4.5h4a1.5 1.5 0 0 1 1.5 1.5v12a1.5 1.5 0 0 1-1.5 1.5h-4M10 8l-4 4 4 4M6 12h9',
  cloud: 'M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.5a4.5 4.5 0 0 1-.5 9z',
};

/**
 * Looks the name up in `paths`. Names are plain strings, so the type checker does not catch a
 * misspelt one: it is drawn as the four squares of `grid`. To add an icon, give it one path string
 * on the 24-unit grid, made of lines, since nothing is filled. A dot is written as a line of
 * almost no length, such as `h.01`, and shows only because the line caps are round.
 */
export function Icon({ name, size = 22, stroke = 1.7 }: { name: string; size?: number; stroke?: number }) {
  // The stroke is in grid units and scales with the size: the defaults give 1.7 × 22 / 24, about
  // 1.6 pixels, and the "Crear nuevo" button's 26 and 2 give about 2.2. The colour is the text
  // colour of the surrounding element. Screen readers skip the drawing, so a button that holds
  // only an icon needs its own `aria-label`.
  return (
    <svg
      className="v-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[name] ?? paths.grid} />
    </svg>
  );
}
