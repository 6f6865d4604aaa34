import type { FieldValues, Resolver } from "react-hook-form";
import { deferredLoad } from "./deferred-load";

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
