// Stands in for @supabase/storage-js in the app's bundles (see next.config.ts): the app keeps no
// files in backend storage, and the real client would also pull a Buffer polyfill into the page.

const NOT_INCLUDED = "File storage is not part of this app's client";

export class StorageApiError extends Error {
  status: number;
  constructor(message: string, status = 0) {
    super(message);
    this.name = "StorageApiError";
    this.status = status;
  }
}

export class StorageClient {
  constructor(_url: string, _headers?: unknown, _fetch?: unknown, _options?: unknown) {}

  from(): never {
    throw new Error(NOT_INCLUDED);
  }
}
