/**
 * A port whose implementation is fetched on the first call of one of its
 * methods (every one of them named in `methods`), which then runs on it. Only
 * for ports whose methods all answer with a promise or nothing (a method that
 * answers nothing runs once the code is there). A fetch that fails rejects
 * that call, and the next call tries again.
 */
export function lazyPort<T extends object>(methods: { readonly [K in keyof T]-?: true }, load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const implementation = (): Promise<T> =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const port: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of Object.keys(methods) as (keyof T & string)[]) {
    port[method] = (...args) => {
      const result = implementation().then((target) => (target[method] as (...callArgs: unknown[]) => unknown).apply(target, args));
      // A method that answers nothing leaves its promise unread: its failure is the next call's to see.
      result.catch(() => undefined);
      return result;
    };
  }
  return port as unknown as T;
}
