/*
 * Starts the server, prints where it runs, and on a failed start exits with code 1. Stop signals
 * close the server before the process ends.
 */
import { startServer } from "./start-server";

let running;
try {
  running = await startServer();
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === "EADDRINUSE") console.error("That port is already in use: stop the other server or set PORT to another port.");
  else if (code === "EDATAFOLDERINUSE") console.error((error as Error).message);
  else console.error(error);
  process.exit(1);
}
const server = running;
console.log(`Pilanta is running at ${server.url}/`);
if (server.apiUrl && server.anonKey) {
  console.log(`API URL: ${server.apiUrl}`);
  console.log(`anon key: ${server.anonKey}`);
}

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // A second signal during a slow close ends the process at once.
    if (stopping) process.exit(1);
    stopping = true;
    void server.close().finally(() => process.exit(0));
  });
}
