// Node 20 has no WebSocket, and supabase-js refuses to build its realtime part without one.
// The app never opens a realtime channel, so a class that is never connected is enough.
const scope = globalThis as { WebSocket?: unknown };
if (typeof scope.WebSocket === "undefined") {
  scope.WebSocket = class WebSocketStub {
    constructor() {
      throw new Error("WebSocket is not available in tests");
    }
  };
}
export {};
