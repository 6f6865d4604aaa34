/**
 * A stand-in for a shell plug-in as the bridge hands it out: a proxy that answers every
 * property. Reading `then` throws, so code that resolves a promise with the plug-in or awaits
 * it fails at once (the real one leaves such a promise pending for ever).
 */
export function pluginProxy<T extends object>(name: string, implementation: T): T {
  return new Proxy(implementation, {
    get(target, prop, receiver) {
      if (prop === "then") throw new Error(`"${name}.then()" is not implemented on android`);
      const value: unknown = Reflect.get(target, prop, receiver);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}
