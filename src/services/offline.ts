/** A change refused because the device has no connection: nothing was sent, nothing is queued. */
export class OfflineRefusal extends Error {
  constructor(action: string) {
    super(`You are offline. ${action} was not sent.`);
    this.name = 'OfflineRefusal';
  }

  override toString(): string {
    return this.message;
  }
}

/** What the administrator calls each change, by method and path (ids stand as `{id}`). */
const ACTIONS: [method: string, path: RegExp, action: string][] = [
  ['POST', /^\/admin\/orders\/bulk$/, 'Change of the chosen orders'],
  ['POST', /^\/admin\/products\/bulk$/, 'Change of the chosen products'],
  ['PUT', /^\/admin\/orders\/[^/]+\/status$/, 'Status change'],
  ['POST', /^\/admin\/orders\/[^/]+\/assign$/, 'Agent assignment'],
  ['PUT', /^\/admin\/agents\/[^/]+\/status$/, 'Agent status change'],
  ['POST', /^\/admin\/products$/, 'New product'],
  ['PUT', /^\/admin\/products\/[^/]+$/, 'Product change'],
  ['DELETE', /^\/admin\/products\/[^/]+$/, 'Product delete'],
  ['PUT', /^\/admin\/banners\/order$/, 'Banner order'],
  ['POST', /^\/admin\/banners$/, 'New banner'],
  ['PUT', /^\/admin\/banners\/[^/]+$/, 'Banner change'],
  ['DELETE', /^\/admin\/banners\/[^/]+$/, 'Banner delete'],
  ['POST', /^\/admin\/coupons$/, 'New coupon'],
  ['PUT', /^\/admin\/coupons\/[^/]+$/, 'Coupon change'],
  ['DELETE', /^\/admin\/coupons\/[^/]+$/, 'Coupon delete'],
  ['POST', /^\/admin\/media$/, 'Picture upload'],
  ['PUT', /^\/admin\/settings$/, 'Setting change'],
  ['POST', /^\/admin\/notifications\/broadcast$/, 'Broadcast'],
  ['POST', /^\/admin\/orders\/[^/]+\/notes$/, 'Order note'],
  ['POST', /^\/admin\/orders\/[^/]+\/refund$/, 'Refund'],
  ['PATCH', /^\/admin\/orders\/[^/]+\/items$/, 'Item change'],
  ['POST', /^\/admin\/staff$/, 'New staff member'],
  ['PUT', /^\/admin\/staff\/[^/]+$/, 'Staff change'],
];

/**
 * The action a request would perform, or null for reads and sign-in (sign-in fails by itself
 * with the connection's own error, which the sign-in screen explains).
 */
export function changeAction(method: string, path: string): string | null {
  const verb = method.toUpperCase();
  if (verb === 'GET' || verb === 'HEAD' || verb === 'OPTIONS') return null;
  if (/\/auth\//.test(path)) return null;
  const found = ACTIONS.find(([m, pattern]) => m === verb && pattern.test(path));
  return found ? found[2] : 'Change';
}
