/** Zoom and scroll arithmetic of the board's viewport. */

export const ZOOM_MIN = 0.35;
export const ZOOM_MAX = 2;
export const ZOOM_STEP = 1.15;

/** A requested factor clamped to 0.35–2 and rounded to three decimals. */
export function clampZoom(z: number): number {
  const c = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Number.isFinite(z) ? z : 1));
  return Math.round(c * 1000) / 1000;
}

export const zoomIn = (z: number): number => clampZoom(z * ZOOM_STEP);
export const zoomOut = (z: number): number => clampZoom(z / ZOOM_STEP);

/** The read-out: a whole percentage and "%". */
export const zoomLabel = (z: number): string => `${Math.round(z * 100)}%`;

/** The factor after one Ctrl + wheel movement (lines count as 33 pixels; at most 120 per event). */
export function wheelZoom(z: number, deltaY: number, lines: boolean): number {
  const amount = Math.max(-120, Math.min(120, deltaY * (lines ? 33 : 1)));
  return z * Math.exp(-0.002 * amount);
}

/**
 * The scroll offsets that keep the board point under a viewport point fixed while the factor
 * changes; `origin` is where the board's top-left sits inside the scrolled content.
 */
export function scrollForZoom(
  oldZ: number,
  newZ: number,
  scroll: { l: number; t: number },
  anchor: { x: number; y: number },
  origin: { x: number; y: number } = { x: 0, y: 0 },
): { l: number; t: number } {
  const bx = (scroll.l + anchor.x - origin.x) / oldZ;
  const by = (scroll.t + anchor.y - origin.y) / oldZ;
  return { l: bx * newZ + origin.x - anchor.x, t: by * newZ + origin.y - anchor.y };
}

export interface ViewRecord {
  z: number;
  l: number;
  t: number;
}

/** The stored view, or null when it is absent, unreadable or its `z` is not a finite number. */
export function readView(text: string | null): ViewRecord | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<ViewRecord> | null;
    if (!v || typeof v.z !== 'number' || !Number.isFinite(v.z)) return null;
    const num = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);
    return { z: clampZoom(v.z), l: num(v.l), t: num(v.t) };
  } catch {
    return null;
  }
}
