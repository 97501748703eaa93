import { rmSync } from "node:fs";
import { loadSettings } from "./settings.ts";

// Deletes the data folder: the next start creates and seeds a fresh database and new keys.
const { dataDir } = loadSettings();
rmSync(dataDir, { recursive: true, force: true });
console.log(`Removed ${dataDir}`);
