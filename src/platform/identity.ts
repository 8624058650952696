/**
 * A number for each object, the same for as long as it lives: a view's key of what it draws can name
 * which object it draws without holding it.
 */
const identities = new WeakMap<object, number>();
let lastIdentity = 0;

/** The object's number; 0 for none. */
export function identityOf(o: object | null): number {
  if (o === null) return 0;
  let n = identities.get(o);
  if (n === undefined) identities.set(o, (n = ++lastIdentity));
  return n;
}
