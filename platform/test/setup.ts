// Platform tests run against real HTTP servers on random ports; nothing global to prepare yet.
export {};
