// The export writers' public entry; each writer module is re-exported here.
export {};
