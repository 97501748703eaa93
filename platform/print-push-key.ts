// Prints the push public key of the platform's data folder, creating the keys on first use;
// the client build embeds it.
import { loadOrCreateSecrets } from "./secrets";
import { loadSettings } from "./settings";

const { dataDir } = loadSettings();
process.stdout.write(`${loadOrCreateSecrets(dataDir).vapidPublicKey}\n`);
