import { beginStartLanguageLoad } from "../i18n/start-language";
import { beginSessionRestore } from "../session/session-restore";
import { beginTenantLookup } from "../session/tenant-lookup";

/**
 * Starts what the first screen waits for and what needs nothing from the interface: the start
 * language's dictionary, the session restore and the tenant lookup run side by side from here,
 * while the interface's code still downloads. The interface, which shows nothing before the
 * dictionary is in, takes the restore and the lookup over when it mounts.
 */
export function beginStartUpWork(): void {
  beginStartLanguageLoad();
  beginSessionRestore();
  beginTenantLookup();
}
