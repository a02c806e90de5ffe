// `npm start`: builds the app when it exists, then runs the server, which
// prints the URL it listens on. The server's exit code is this script's.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

if (existsSync(join(root, "app/index.html"))) {
  const build = spawnSync(npm, ["run", "build", "-w", "app"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) {
    console.error("The app did not build; the server was not started.");
    process.exit(build.status ?? 1);
  }
}

const server = spawn(npm, ["run", "--silent", "start", "-w", "server"], {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
