// The app's modules that the tools use: one entry, bundled for Node by app-modules.cjs (the tools require that), so
// every rule the tools apply is the app's own code.
export * from '../../src/shared/is-record';
export * from '../../src/shared/addresses';
export * from '../../src/shared/rich-text-tags';
export * from '../../src/shared/latest-run';
export * from '../../src/worker/rest-address';
export * from '../../src/roster/personal-code';
export * from '../../src/roster/sealed-roster';
export * from '../../src/roster/sign-in-link';
export * from '../../src/programme/programme-time';
export * from '../../src/document/event-field-guide';
export * as eventSchema from '../../src/document/event-schema';
