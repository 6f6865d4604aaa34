// Stands in for @supabase/realtime-js in the app's bundles (see next.config.ts). The app opens no
// realtime channel, yet the client library builds a realtime client in its constructor and tells
// it every new token; this keeps that contract without shipping the socket code to every phone.

const NOT_INCLUDED = "Realtime channels are not part of this app's client";

export class RealtimeClient {
  constructor(_endpoint: string, _options?: unknown) {}

  setAuth(_token?: string | null): Promise<void> {
    return Promise.resolve();
  }

  channel(): never {
    throw new Error(NOT_INCLUDED);
  }

  getChannels(): never[] {
    return [];
  }

  removeChannel(): Promise<"ok"> {
    return Promise.resolve("ok");
  }

  removeAllChannels(): Promise<"ok"[]> {
    return Promise.resolve([]);
  }

  disconnect(): Promise<"ok"> {
    return Promise.resolve("ok");
  }
}
