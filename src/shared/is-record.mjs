// One record test for the app, its Worker and the Node scripts: a plain ES module.

/** A plain record of the document: an object that is not a list. */
export function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
