import { startServer } from "./start-server";

const running = await startServer();
console.log(`Pilanta is running at ${running.url}/`);
if (running.apiUrl && running.anonKey) {
  console.log(`API URL: ${running.apiUrl}`);
  console.log(`anon key: ${running.anonKey}`);
}

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    void running.close().finally(() => process.exit(0));
  });
}
