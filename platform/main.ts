/*
 * Runs the platform as a process: settings are read, the host and seed password are checked, and
 * only then is the platform created and started. Every stop before that exits with code 1.
 */
import { createPlatform } from "./server.ts";
import { startRefusal } from "./exposure.ts";
import { DEFAULT_SEED_PASSWORD, loadSettings, SettingError, type Settings } from "./settings.ts";

function settingsOrStop(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    // Only a bad setting is cut down to one line; other errors keep their stack trace.
    if (!(error instanceof SettingError)) throw error;
    console.error(`Garson platform not started: ${error.message}`);
    process.exit(1);
  }
}

const settings = settingsOrStop();
// Said before anything is opened or seeded, in one line.
const refusal = startRefusal(settings.host, settings.seedPassword === DEFAULT_SEED_PASSWORD);
if (refusal) {
  console.error(refusal);
  process.exit(1);
}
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
