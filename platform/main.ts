import { createPlatform } from "./server.ts";
import { loadSettings } from "./settings.ts";

const settings = loadSettings();
const platform = await createPlatform(settings);
const url = await platform.start(settings.port);
console.log(`Garson platform: ${url}/waiter/  (data: ${settings.dataDir})`);

const stop = () => {
  platform.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
