/**
 * Keeps one object of a class alive for the life of the page. The engine forgets an object layout
 * once no object of it is left, and drops the optimised code that relied on it; for the message
 * reader and writer, made and dropped per message, the first large message after each full
 * collection took two to three times as long as the next. Call it from the constructor: an object
 * made while its module was still loading did not keep the layout that later objects have.
 */
const keepers = new Map<object, object>();
let making = false;

/** Keeps the object `make` returns, once for `owner` (the class). */
export function keepLayout(owner: object, make: () => object): void {
  if (making || keepers.has(owner)) return;
  making = true;
  try {
    keepers.set(owner, make());
  } finally {
    making = false;
  }
}
