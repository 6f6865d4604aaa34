// Stands in for @supabase/functions-js in the app's bundles (see next.config.ts): the app calls no
// backend functions; its assistant talks to the app's own web host.

export class FunctionsError extends Error {
  context: unknown;
  constructor(message: string, name = "FunctionsError", context?: unknown) {
    super(message);
    this.name = name;
    this.context = context;
  }
}

export class FunctionsFetchError extends FunctionsError {
  constructor(context?: unknown) {
    super("Failed to send a request to the Edge Function", "FunctionsFetchError", context);
  }
}

export class FunctionsRelayError extends FunctionsError {
  constructor(context?: unknown) {
    super("Relay Error invoking the Edge Function", "FunctionsRelayError", context);
  }
}

export class FunctionsHttpError extends FunctionsError {
  constructor(context?: unknown) {
    super("Edge Function returned a non-2xx status code", "FunctionsHttpError", context);
  }
}

export const FunctionRegion = { Any: "any" } as const;

export class FunctionsClient {
  constructor(_url: string, _options?: unknown) {}

  invoke(): Promise<{ data: null; error: FunctionsError }> {
    return Promise.resolve({ data: null, error: new FunctionsError("Backend functions are not part of this app's client") });
  }
}
