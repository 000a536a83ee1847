/** `npm start`: the demo dealer server with the built app, on this machine only. */
import { resolve } from "node:path";
import { dealerConfigPath, loadDealerConfig } from "../tools/dealerConfigFile.ts";
import { DealerConfigError, type DealerConfig } from "../rules/dealerConfig.ts";
import { createDemoServer } from "./demoServer.ts";
import { listenErrorLine } from "./listenError.ts";

/**
 * Taken from this module's own folder, so the dealer config and dist are found whatever directory
 * the process starts in.
 */
const root = resolve(import.meta.dirname, "..");

async function main(): Promise<void> {
  const port = portFrom(process.env.PORT);
  const config = dealerConfig();
  let server;
  try {
    server = await createDemoServer({
      host: "127.0.0.1",
      alsoIpv6Loopback: true,
      port,
      distDir: resolve(root, "dist"),
      goldCoinsTemplateId: config.goldCoinsTemplateId,
      keepLastOtp: false,
    });
  } catch (e) {
    // Only failures that listenErrorLine knows shrink to one line; the rest are rethrown with
    // their stack.
    const line = listenErrorLine(e, port);
    if (line === undefined) throw e;
    console.error(line);
    process.exit(1);
  }
  console.log(`Demo dealer server: http://localhost:${server.port}/`);
  // Exit waits for close() to finish. Each signal is handled once, so repeating it meets Node's
  // default and ends the process at once.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

function dealerConfig(): DealerConfig {
  try {
    return loadDealerConfig(dealerConfigPath(root));
  } catch (e) {
    // Only a config error is reduced to its message; process.exit never returns, so no path yields
    // undefined.
    if (!(e instanceof DealerConfigError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}

function portFrom(text: string | undefined): number {
  // Empty counts as unset because Number("") is 0, which would pass the range check below.
  if (text === undefined || text === "") return 7767;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
    process.exit(1);
  }
  return port;
}

await main();
