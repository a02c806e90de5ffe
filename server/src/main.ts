// The server process: settings from the environment, one line once listening.
import { stdoutLogger } from "./log";
import { startServer } from "./server";
import { settingsFromEnvironment, SettingsError } from "./settings";

/**
 * Settings come first, then the server, then the signal handlers, which need the running server.
 * Unusable settings end the process with code 2, a failed start with code 1.
 */
async function main(): Promise<void> {
  let settings;
  try {
    settings = settingsFromEnvironment();
  } catch (error) {
    // Any other error rejects main before the handler below is registered, so Node ends the
    // process and prints the stack.
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Sumaro server: ${error.message}`);
    process.exit(2);
  }
  let server;
  try {
    server = await startServer(settings);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") {
      console.error(`Sumaro server: port ${settings.port} on ${settings.host} is already in use`);
    } else if (code === "EACCES") {
      console.error(`Sumaro server: no permission to listen on ${settings.host}:${settings.port}`);
    } else {
      console.error(`Sumaro server could not start: ${String(error)}`);
    }
    process.exit(1);
  }
  console.log(`Sumaro server listening on ${server.url}`);

  // With a listener here, Node no longer ends the process on an unhandled rejection.
  process.on("unhandledRejection", (reason) => {
    stdoutLogger.event("unhandled.rejection", { error: String(reason) });
  });
  // SIGTERM drains (the others take the matches, the sessions go to them); SIGINT just stops.
  const stop = (how: "drain" | "close") => {
    (how === "drain" ? server.drain() : server.close()).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Sumaro server did not stop cleanly: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  // Each handler runs once: a second SIGINT meets Node's default and ends the process at once,
  // even while close() is pending.
  process.once("SIGINT", () => stop("close"));
  process.once("SIGTERM", () => stop("drain"));
}

void main();
