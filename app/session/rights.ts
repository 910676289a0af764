// The console's rights: which positions may enter it, and what each may do on its screens. The
// drawer and every screen ask here rather than compare positions themselves.

/** Positions that may sign in to the console. */
export const CONSOLE_POSITIONS: readonly string[] = ['A', 'A1'];

/** Whether an account of this position may enter the console. */
export function mayEnter(position: string | null | undefined): boolean {
  return typeof position === 'string' && CONSOLE_POSITIONS.includes(position);
}
