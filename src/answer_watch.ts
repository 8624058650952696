/**
 * Notes every answer of a client object: a copy of it whose operations tell `onAnswer` each time one
 * resolves, so that waiting work can go on as soon as the other side answers again.
 */
export function watchAnswers<T extends object>(client: T, onAnswer: () => void): T {
  const watched = Object.create(Object.getPrototypeOf(client) as object | null) as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(client)) {
    const value: unknown = (client as Record<string, unknown>)[name];
    if (typeof value !== 'function') {
      watched[name] = value;
      continue;
    }
    watched[name] = (...args: unknown[]) => {
      const result: unknown = (value as (...a: unknown[]) => unknown).apply(client, args);
      if (result instanceof Promise) result.then(onAnswer, () => {});
      return result;
    };
  }
  return watched as T;
}
