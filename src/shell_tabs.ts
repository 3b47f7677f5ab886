/**
 * What the home shell is asked to show once the pages above it have closed (a bar's "View"
 * from a pushed page). Carried in the shell's params, so that it is applied only if the pages
 * really close: a form with unsaved changes may keep its page, and then nothing moves.
 */
export interface ShellRequest {
  tab: number;
  /** The orders tab starts anew on this filter. */
  filter?: string;
  /** The products tab starts anew on this chip ("out" for the products out of stock). */
  productFilter?: 'all' | 'low' | 'out' | 'inactive';
  /** The announcement whose action this is; withdrawn once the tab shows. */
  announcement?: string;
  /** Tells one request from the next with the same content. */
  id: number;
}
