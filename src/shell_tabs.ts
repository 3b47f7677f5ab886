/** The home shell's tabs, in the order the bottom bar and the rail show them. */
export const SHELL_TABS = ['dashboard', 'orders', 'products', 'more'] as const;

export type ShellTab = (typeof SHELL_TABS)[number];

/** Whether a value names one of the tabs (a caller outside the types may pass anything). */
export function isShellTab(value: unknown): value is ShellTab {
  return (SHELL_TABS as readonly unknown[]).includes(value);
}

/** A tab's place in the bar: Paper's bottom navigation counts its routes by position. */
export function tabIndex(tab: ShellTab): number {
  return SHELL_TABS.indexOf(tab);
}

/**
 * What the home shell is asked to show once the pages above it have closed (a bar's "View"
 * from a pushed page). Carried in the shell's params, so that it is applied only if the pages
 * really close: a form with unsaved changes may keep its page, and then nothing moves.
 */
export interface ShellRequest {
  tab: ShellTab;
  /** The orders tab starts anew on this filter. */
  filter?: string;
  /** The products tab starts anew on this chip ("out" for the products out of stock). */
  productFilter?: 'all' | 'low' | 'out' | 'inactive';
  /** The announcement whose action this is; withdrawn once the tab shows. */
  announcement?: string;
  /** Tells one request from the next with the same content. */
  id: number;
}
