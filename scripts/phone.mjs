// `npm run phone -- <capacitor command>`: the phone build's own tools, kept out of the app's
// install because the Capacitor CLI needs a newer Node than the app does.
import { ROOT, run } from "./lib.mjs";

export const CAPACITOR_CLI = "@capacitor/cli@8.7.1";
export const PHONE_NODE_MAJOR = 22;

const major = Number(process.versions.node.split(".")[0]);
if (major < PHONE_NODE_MAJOR) {
  console.error(
    `The phone build needs Node ${PHONE_NODE_MAJOR} or newer (this is ${process.version}): the Capacitor CLI requires it. ` +
      "The web app itself (npm start, npm test) runs on Node 20.19.",
  );
  process.exit(1);
}
const args = process.argv.slice(2);
if (args.length === 0) {
  console.error("Usage: npm run phone -- <command>, for example: npm run phone -- sync android");
  process.exit(2);
}
process.exit(run("npx", ["--yes", CAPACITOR_CLI, ...args], { cwd: ROOT }));
