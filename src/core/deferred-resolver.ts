import type { FieldValues, Resolver } from "react-hook-form";

/**
 * Something fetched on first need and kept: `preload` starts the fetch early (a field took
 * focus), `get` waits for it. A failed fetch is tried again on the next call.
 */
export function deferredLoad<T>(load: () => Promise<T>): { get: () => Promise<T>; preload: () => void } {
  let loading: Promise<T> | null = null;
  const get = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return { get, preload: () => void get().catch(() => {}) };
}

/**
 * A form's checking rules, with the schema library under them fetched on first need: the form
 * is drawn without them, and `preload` (called when a field takes focus) fetches them while the
 * visitor types, so they are in hand when the form is checked.
 */
export function deferredResolver<Values extends FieldValues>(load: () => Promise<Resolver<Values>>) {
  const { get, preload } = deferredLoad(load);
  const resolver: Resolver<Values> = async (values, context, options) => (await get())(values, context, options);
  return { resolver, preload };
}
