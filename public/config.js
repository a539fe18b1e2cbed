// Settings of this build; scripts/write-config.mjs rewrites this file from the environment.
globalThis.KIVO_SETTINGS = {};
