// Permission keys of the qrmenu family as the platform grants them, their implications and the
// check. The client hides what the platform would refuse, so both sides read this one module.

export const QRMENU_VIEW = "qrmenu.view";
/**
 * The broadest row, yet it leaves out orders.table_open and orders.table_close. It does name
 * orders.manage, which grants both, but a granted key is not expanded, so a list holding just this
 * key is refused them.
 */
export const QRMENU_MANAGE = "qrmenu.manage";
/**
 * Grants the whole catalog group and nothing about orders, staff or printers.
 */
export const QRMENU_MENU_MANAGE = "qrmenu.menu.manage";
/**
 * Besides the order keys, its row covers staff, notification history and the callwaiter keys. It
 * grants no catalog key.
 */
export const QRMENU_ORDERS_MANAGE = "qrmenu.orders.manage";
/**
 * Not part of the qrmenu.view row: among the rows, qrmenu.manage and orders.manage grant it.
 */
export const QRMENU_ORDERS_VIEW = "qrmenu.orders.view";
export const QRMENU_ORDERS_CANCEL = "qrmenu.orders.cancel";
/**
 * Brings table opening and closing with it, but not orders.view. A list of
 * ["qrmenu.orders.create"] passes for orders.table_open and fails for orders.view, so a role that
 * needs both must list both.
 */
export const QRMENU_ORDERS_CREATE = "qrmenu.orders.create";
export const QRMENU_ORDERS_TABLE_OPEN = "qrmenu.orders.table_open";
export const QRMENU_ORDERS_TABLE_CLOSE = "qrmenu.orders.table_close";
/**
 * Also grants bridges.manage, which has no row of its own.
 */
export const QRMENU_PRINTERS_MANAGE = "qrmenu.printers.manage";
export const QRMENU_PRINTERS_VIEW = "qrmenu.printers.view";
export const QRMENU_BRIDGES_MANAGE = "qrmenu.bridges.manage";
/**
 * No row grants the two feedback keys, not even qrmenu.manage, so a non-empty list must name them
 * itself. Holding feedback.manage does not bring feedback.view.
 */
export const QRMENU_FEEDBACK_VIEW = "qrmenu.feedback.view";
export const QRMENU_FEEDBACK_MANAGE = "qrmenu.feedback.manage";
export const QRMENU_STAFF_VIEW = "qrmenu.staff.view";
export const QRMENU_STAFF_MANAGE = "qrmenu.staff.manage";
export const QRMENU_NOTIFY_HISTORY_VIEW = "qrmenu.notify_history.view";
export const QRMENU_REPORTS_VIEW = "qrmenu.reports.view";
export const QRMENU_OVERVIEW_VIEW = "qrmenu.overview.view";
/**
 * The three callwaiter keys are independent of one another: handle or settings in a list does not
 * grant view. They come together through qrmenu.manage or orders.manage.
 */
export const QRMENU_CALLWAITER_VIEW = "qrmenu.callwaiter.view";
export const QRMENU_CALLWAITER_HANDLE = "qrmenu.callwaiter.handle";
export const QRMENU_CALLWAITER_SETTINGS = "qrmenu.callwaiter.settings";
export const QRMENU_SURVEYS_VIEW = "qrmenu.surveys.view";
export const QRMENU_SURVEYS_CREATE = "qrmenu.surveys.create";
export const QRMENU_SURVEYS_EDIT = "qrmenu.surveys.edit";
export const QRMENU_SURVEYS_DELETE = "qrmenu.surveys.delete";
export const QRMENU_SURVEYS_RESULTS = "qrmenu.surveys.results";
/**
 * As with feedback, no row grants the reportmail keys; a non-empty list has to carry them
 * directly.
 */
export const QRMENU_REPORTMAIL_VIEW = "qrmenu.reportmail.view";
export const QRMENU_REPORTMAIL_MANAGE = "qrmenu.reportmail.manage";
/**
 * From here to labels.create, each constant is also a member of MENU_CATALOG_GROUP. A key added to
 * this stretch must be added to that group too, or it is missing from QRMENU_PERMISSIONS and from
 * what qrmenu.manage and menu.manage grant.
 */
export const QRMENU_CATALOG_VIEW = "qrmenu.catalog.view";
export const QRMENU_CATALOG_CREATE = "qrmenu.catalog.create";
export const QRMENU_CATALOG_EDIT = "qrmenu.catalog.edit";
export const QRMENU_CATALOG_DELETE = "qrmenu.catalog.delete";
export const QRMENU_CATALOG_BULK = "qrmenu.catalog.bulk";
export const QRMENU_CATALOG_AI = "qrmenu.catalog.ai";
export const QRMENU_CATALOG_DEFS = "qrmenu.catalog.defs";
export const QRMENU_MENUS_VIEW = "qrmenu.menus.view";
export const QRMENU_MENUS_CREATE = "qrmenu.menus.create";
export const QRMENU_MENUS_EDIT = "qrmenu.menus.edit";
export const QRMENU_MENUS_DELETE = "qrmenu.menus.delete";
/**
 * Each of the five restaurants keys carries its action over to bars, sunbeds and pavilions. The
 * qrmenu.view row still names those three view keys itself, because reaching them through
 * restaurants.view would take a second level.
 */
export const QRMENU_RESTAURANTS_VIEW = "qrmenu.restaurants.view";
export const QRMENU_RESTAURANTS_CREATE = "qrmenu.restaurants.create";
export const QRMENU_RESTAURANTS_EDIT = "qrmenu.restaurants.edit";
export const QRMENU_RESTAURANTS_DELETE = "qrmenu.restaurants.delete";
export const QRMENU_RESTAURANTS_DESIGN = "qrmenu.restaurants.design";
/**
 * The rows for restaurants build the bars, sunbeds and pavilions keys from text, so these values
 * must keep the form qrmenu.<area>.<action>. Renaming one here alone would break the grant without
 * a type error.
 */
export const QRMENU_BARS_VIEW = "qrmenu.bars.view";
export const QRMENU_BARS_CREATE = "qrmenu.bars.create";
export const QRMENU_BARS_EDIT = "qrmenu.bars.edit";
export const QRMENU_BARS_DELETE = "qrmenu.bars.delete";
export const QRMENU_BARS_DESIGN = "qrmenu.bars.design";
export const QRMENU_SUNBEDS_VIEW = "qrmenu.sunbeds.view";
export const QRMENU_SUNBEDS_CREATE = "qrmenu.sunbeds.create";
export const QRMENU_SUNBEDS_EDIT = "qrmenu.sunbeds.edit";
export const QRMENU_SUNBEDS_DELETE = "qrmenu.sunbeds.delete";
export const QRMENU_SUNBEDS_DESIGN = "qrmenu.sunbeds.design";
export const QRMENU_PAVILIONS_VIEW = "qrmenu.pavilions.view";
export const QRMENU_PAVILIONS_CREATE = "qrmenu.pavilions.create";
export const QRMENU_PAVILIONS_EDIT = "qrmenu.pavilions.edit";
export const QRMENU_PAVILIONS_DELETE = "qrmenu.pavilions.delete";
export const QRMENU_PAVILIONS_DESIGN = "qrmenu.pavilions.design";
/**
 * Rooms stand apart from the other areas: the restaurants keys do not carry over to them, and
 * qrmenu.view does not include rooms.view.
 */
export const QRMENU_ROOMS_VIEW = "qrmenu.rooms.view";
export const QRMENU_ROOMS_CREATE = "qrmenu.rooms.create";
export const QRMENU_ROOMS_EDIT = "qrmenu.rooms.edit";
export const QRMENU_ROOMS_DELETE = "qrmenu.rooms.delete";
export const QRMENU_ROOMS_DESIGN = "qrmenu.rooms.design";
export const QRMENU_TABLES_VIEW = "qrmenu.tables.view";
export const QRMENU_TABLES_CREATE = "qrmenu.tables.create";
export const QRMENU_TABLES_EDIT = "qrmenu.tables.edit";
export const QRMENU_TABLES_DELETE = "qrmenu.tables.delete";
export const QRMENU_TABLES_BULK = "qrmenu.tables.bulk";
export const QRMENU_TABLES_DESIGN = "qrmenu.tables.design";
export const QRMENU_SCHEDULES_VIEW = "qrmenu.schedules.view";
export const QRMENU_SCHEDULES_MANAGE = "qrmenu.schedules.manage";
export const QRMENU_NOTICES_VIEW = "qrmenu.notices.view";
export const QRMENU_NOTICES_MANAGE = "qrmenu.notices.manage";
export const QRMENU_STORIES_VIEW = "qrmenu.stories.view";
export const QRMENU_STORIES_MANAGE = "qrmenu.stories.manage";
export const QRMENU_PREPVIDEOS_VIEW = "qrmenu.prepvideos.view";
export const QRMENU_PREPVIDEOS_MANAGE = "qrmenu.prepvideos.manage";
export const QRMENU_GLOSSARY_VIEW = "qrmenu.glossary.view";
export const QRMENU_GLOSSARY_MANAGE = "qrmenu.glossary.manage";
export const QRMENU_LABELS_VIEW = "qrmenu.labels.view";
export const QRMENU_LABELS_MANAGE = "qrmenu.labels.manage";
/**
 * Grants three catalog keys, but neither labels.view nor catalog.edit.
 */
export const QRMENU_LABELS_CREATE = "qrmenu.labels.create";

/** The menu-catalog group: granted as one block by the two menu-managing keys. */
const MENU_CATALOG_GROUP: readonly string[] = [
  QRMENU_CATALOG_VIEW,
  QRMENU_CATALOG_CREATE,
  QRMENU_CATALOG_EDIT,
  QRMENU_CATALOG_DELETE,
  QRMENU_CATALOG_BULK,
  QRMENU_CATALOG_AI,
  QRMENU_CATALOG_DEFS,
  QRMENU_MENUS_VIEW,
  QRMENU_MENUS_CREATE,
  QRMENU_MENUS_EDIT,
  QRMENU_MENUS_DELETE,
  QRMENU_RESTAURANTS_VIEW,
  QRMENU_RESTAURANTS_CREATE,
  QRMENU_RESTAURANTS_EDIT,
  QRMENU_RESTAURANTS_DELETE,
  QRMENU_RESTAURANTS_DESIGN,
  QRMENU_BARS_VIEW,
  QRMENU_BARS_CREATE,
  QRMENU_BARS_EDIT,
  QRMENU_BARS_DELETE,
  QRMENU_BARS_DESIGN,
  QRMENU_SUNBEDS_VIEW,
  QRMENU_SUNBEDS_CREATE,
  QRMENU_SUNBEDS_EDIT,
  QRMENU_SUNBEDS_DELETE,
  QRMENU_SUNBEDS_DESIGN,
  QRMENU_PAVILIONS_VIEW,
  QRMENU_PAVILIONS_CREATE,
  QRMENU_PAVILIONS_EDIT,
  QRMENU_PAVILIONS_DELETE,
  QRMENU_PAVILIONS_DESIGN,
  QRMENU_ROOMS_VIEW,
  QRMENU_ROOMS_CREATE,
  QRMENU_ROOMS_EDIT,
  QRMENU_ROOMS_DELETE,
  QRMENU_ROOMS_DESIGN,
  QRMENU_TABLES_VIEW,
  QRMENU_TABLES_CREATE,
  QRMENU_TABLES_EDIT,
  QRMENU_TABLES_DELETE,
  QRMENU_TABLES_BULK,
  QRMENU_TABLES_DESIGN,
  QRMENU_SCHEDULES_VIEW,
  QRMENU_SCHEDULES_MANAGE,
  QRMENU_NOTICES_VIEW,
  QRMENU_NOTICES_MANAGE,
  QRMENU_STORIES_VIEW,
  QRMENU_STORIES_MANAGE,
  QRMENU_PREPVIDEOS_VIEW,
  QRMENU_PREPVIDEOS_MANAGE,
  QRMENU_GLOSSARY_VIEW,
  QRMENU_GLOSSARY_MANAGE,
  QRMENU_LABELS_VIEW,
  QRMENU_LABELS_MANAGE,
  QRMENU_LABELS_CREATE,
];

/** Every key of the qrmenu family. */
export const QRMENU_PERMISSIONS: readonly string[] = [
  QRMENU_VIEW,
  QRMENU_MANAGE,
  QRMENU_MENU_MANAGE,
  QRMENU_ORDERS_MANAGE,
  QRMENU_ORDERS_VIEW,
  QRMENU_ORDERS_CANCEL,
  QRMENU_ORDERS_CREATE,
  QRMENU_ORDERS_TABLE_OPEN,
  QRMENU_ORDERS_TABLE_CLOSE,
  QRMENU_PRINTERS_MANAGE,
  QRMENU_PRINTERS_VIEW,
  QRMENU_BRIDGES_MANAGE,
  QRMENU_FEEDBACK_VIEW,
  QRMENU_FEEDBACK_MANAGE,
  QRMENU_STAFF_VIEW,
  QRMENU_STAFF_MANAGE,
  QRMENU_NOTIFY_HISTORY_VIEW,
  QRMENU_REPORTS_VIEW,
  QRMENU_OVERVIEW_VIEW,
  QRMENU_CALLWAITER_VIEW,
  QRMENU_CALLWAITER_HANDLE,
  QRMENU_CALLWAITER_SETTINGS,
  QRMENU_SURVEYS_VIEW,
  QRMENU_SURVEYS_CREATE,
  QRMENU_SURVEYS_EDIT,
  QRMENU_SURVEYS_DELETE,
  QRMENU_SURVEYS_RESULTS,
  QRMENU_REPORTMAIL_VIEW,
  QRMENU_REPORTMAIL_MANAGE,
  ...MENU_CATALOG_GROUP,
];

/**
 * Builds the keys for one action across several areas: with RESTAURANT_LIKE and "view" it gives
 * qrmenu.bars.view, qrmenu.sunbeds.view and qrmenu.pavilions.view. The result is typed as plain
 * strings, so a misspelt action compiles and shows up just in the test that looks for each granted
 * key in QRMENU_PERMISSIONS.
 */
function sameActionOn(areas: readonly string[], action: string): string[] {
  return areas.map((area) => `qrmenu.${area}.${action}`);
}

/**
 * An area added here needs a constant for all five actions used below (view, create, edit, delete,
 * design), as the rows would otherwise grant keys the catalog does not hold.
 */
const RESTAURANT_LIKE = ["bars", "sunbeds", "pavilions"];

// Only the qrmenu family's rows are carried: administration keys are never checked here, and no
// row outside the family grants a qrmenu key.
export const PERMISSION_IMPLICATIONS: Readonly<Record<string, readonly string[]>> = {
  [QRMENU_MANAGE]: [
    ...MENU_CATALOG_GROUP,
    QRMENU_ORDERS_VIEW,
    QRMENU_ORDERS_CANCEL,
    QRMENU_ORDERS_CREATE,
    QRMENU_STAFF_VIEW,
    QRMENU_STAFF_MANAGE,
    QRMENU_NOTIFY_HISTORY_VIEW,
    QRMENU_PRINTERS_VIEW,
    QRMENU_PRINTERS_MANAGE,
    QRMENU_BRIDGES_MANAGE,
    QRMENU_REPORTS_VIEW,
    QRMENU_OVERVIEW_VIEW,
    QRMENU_CALLWAITER_VIEW,
    QRMENU_CALLWAITER_HANDLE,
    QRMENU_CALLWAITER_SETTINGS,
    QRMENU_SURVEYS_VIEW,
    QRMENU_SURVEYS_CREATE,
    QRMENU_SURVEYS_EDIT,
    QRMENU_SURVEYS_DELETE,
    QRMENU_SURVEYS_RESULTS,
    QRMENU_MENU_MANAGE,
    QRMENU_ORDERS_MANAGE,
  ],
  [QRMENU_MENU_MANAGE]: MENU_CATALOG_GROUP,
  [QRMENU_ORDERS_MANAGE]: [
    QRMENU_ORDERS_VIEW,
    QRMENU_ORDERS_CANCEL,
    QRMENU_ORDERS_CREATE,
    QRMENU_ORDERS_TABLE_OPEN,
    QRMENU_ORDERS_TABLE_CLOSE,
    QRMENU_STAFF_VIEW,
    QRMENU_STAFF_MANAGE,
    QRMENU_NOTIFY_HISTORY_VIEW,
    QRMENU_CALLWAITER_VIEW,
    QRMENU_CALLWAITER_HANDLE,
    QRMENU_CALLWAITER_SETTINGS,
  ],
  [QRMENU_ORDERS_CREATE]: [QRMENU_ORDERS_TABLE_OPEN, QRMENU_ORDERS_TABLE_CLOSE],
  [QRMENU_PRINTERS_MANAGE]: [QRMENU_PRINTERS_VIEW, QRMENU_BRIDGES_MANAGE],
  [QRMENU_VIEW]: [
    QRMENU_CATALOG_VIEW,
    QRMENU_MENUS_VIEW,
    QRMENU_RESTAURANTS_VIEW,
    QRMENU_TABLES_VIEW,
    QRMENU_BARS_VIEW,
    QRMENU_SUNBEDS_VIEW,
    QRMENU_PAVILIONS_VIEW,
    QRMENU_SCHEDULES_VIEW,
    QRMENU_NOTICES_VIEW,
    QRMENU_STORIES_VIEW,
    QRMENU_PREPVIDEOS_VIEW,
    QRMENU_LABELS_VIEW,
    QRMENU_GLOSSARY_VIEW,
    QRMENU_PRINTERS_VIEW,
    QRMENU_REPORTS_VIEW,
    QRMENU_OVERVIEW_VIEW,
    QRMENU_SURVEYS_VIEW,
  ],
  [QRMENU_RESTAURANTS_VIEW]: sameActionOn(RESTAURANT_LIKE, "view"),
  [QRMENU_RESTAURANTS_CREATE]: sameActionOn(RESTAURANT_LIKE, "create"),
  [QRMENU_RESTAURANTS_EDIT]: sameActionOn(RESTAURANT_LIKE, "edit"),
  [QRMENU_RESTAURANTS_DELETE]: sameActionOn(RESTAURANT_LIKE, "delete"),
  [QRMENU_RESTAURANTS_DESIGN]: sameActionOn(RESTAURANT_LIKE, "design"),
  [QRMENU_LABELS_CREATE]: [QRMENU_CATALOG_DEFS, QRMENU_CATALOG_AI, QRMENU_CATALOG_DELETE],
};

/**
 * Whether a permission list grants a key. An absent or empty list is unrestricted. Implications
 * are followed one level only: a granted key never grants further keys.
 */
export function hasPermission(list: readonly string[] | undefined, key: string): boolean {
  // Comes before any look at the key, so even an unknown key passes. An empty list therefore
  // cannot stand for "no permissions"; a restricted account needs at least one entry.
  if (!list || list.length === 0) return true;
  // A listed key grants itself without needing a row in the map, which is how a key from outside
  // the family, such as users.manage, still matches.
  if (list.includes(key)) return true;
  // One matching row is enough. For ["qrmenu.orders.create", "qrmenu.orders.view"] and
  // orders.table_close, the first entry's row contains the key and the search stops there. The
  // rows found are not searched in turn, which keeps the check to one level.
  return list.some((granting) => {
    // List entries are arbitrary strings, and a plain object inherits names such as "constructor".
    // Without the own-property test, that entry would yield a function that has no `includes`, and
    // the call below would throw.
    const granted = Object.hasOwn(PERMISSION_IMPLICATIONS, granting)
      ? PERMISSION_IMPLICATIONS[granting]
      : undefined;
    // An entry without a row grants nothing beyond itself, and the search moves on to the next
    // one.
    return granted !== undefined && granted.includes(key);
  });
}
