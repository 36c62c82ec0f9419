/**
 * The VELITRA logo mark as plain data, with no platform imports, so the kit and the
 * build scripts that render the launcher icon and the native splash draw the same thing.
 */

/** The logo mark on a 48 × 48 view box, drawn in order with rounded joins. */
export type MarkPart = {
  d: string;
  fill: string;
  stroke?: string;
  strokeWidth?: number;
  fillRule?: 'nonzero' | 'evenodd';
};

export const MARK: readonly MarkPart[] = Object.freeze([
  {
    d: 'M24 4 41.32 14v20L24 44 6.68 34V14Z',
    fill: '#fbf3e4',
    stroke: '#6a2e0a',
    strokeWidth: 4.4,
  },
  { d: 'M34.4 10 41.32 14v20l-1.73 1', fill: 'none', stroke: '#00b12a', strokeWidth: 4.4 },
  { d: 'M11.5 16 24 13.2v22.6L11.5 34Z', fill: '#1c120b' },
  { d: 'M24 13.2 36.5 16v18L24 35.8Z', fill: '#33231a' },
  {
    d: 'M11.5 19.4 24 16.6V19l-12.5 2.8ZM24 16.6l12.5 2.8v2.4L24 19ZM27.5 24.6l3.5.8v8.2l-3.5.7Z',
    fill: '#f0a007',
  },
  { d: 'M31.0 10a3.4 3.4 0 1 0 6.8 0a3.4 3.4 0 1 0-6.8 0Z', fill: '#f0a007' },
  { d: 'M36.2 35a3.4 3.4 0 1 0 6.8 0a3.4 3.4 0 1 0-6.8 0Z', fill: '#f0a007' },
]);

export const MARK_HALO: readonly MarkPart[] = Object.freeze([
  { d: 'M24 4 41.32 14v20L24 44 6.68 34V14Z', fill: '#fbf3e4', stroke: '#fbf3e4', strokeWidth: 8 },
  { d: 'M29.2 10a5.2 5.2 0 1 0 10.4 0a5.2 5.2 0 1 0-10.4 0Z', fill: '#fbf3e4' },
  { d: 'M34.4 35a5.2 5.2 0 1 0 10.4 0a5.2 5.2 0 1 0-10.4 0Z', fill: '#fbf3e4' },
]);

/** Edge of the native splash logo's square, and the share of it the mark fills. */
export const SPLASH_LOGO_DP = 120;
export const SPLASH_MARK_SCALE = 0.92;
