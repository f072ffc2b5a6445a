/**
 * Holds the dark palette as read-only literals that components import for styling.
 */
export const colors = {
  background: '#0d0d19',
  surface: '#19192d',
  border: '#41415f',
  primary: '#e1ff51',
  secondary: '#71f3e1',
  accent: '#ff74b8',
  muted: '#c1c0d9',
  text: '#ffffff',
} as const;

export type Palette = typeof colors;
