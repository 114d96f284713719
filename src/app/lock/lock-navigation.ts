/** How the lock shows the unlock screen; the frame fills it with the router. */
export interface LockNavigation {
  /** Shows the screen at the address in place of the current one. */
  navigate(url: string): Promise<void>;
}
