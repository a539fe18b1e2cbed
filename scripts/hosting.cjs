// The hosting rules of firebase.json (response headers, single-page fallback), read by the
// local static server so that it serves exactly as Firebase Hosting is configured to.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const CONFIG = join(__dirname, '..', 'firebase.json');

/**
 * The `hosting` section of firebase.json, as far as these rules read it.
 * @typedef {object} HostingConfig
 * @property {{ regex?: unknown, source?: unknown, headers: { key: string, value: string }[] }[]} [headers]
 * @property {{ regex?: unknown, source?: unknown, destination: string }[]} [rewrites]
 */

/**
 * @typedef {object} Hosting
 * @property {(path: string) => Record<string, string>} headersFor
 * @property {(path: string) => string | null} rewriteFor
 */

/**
 * Compiles the `hosting` section of a firebase.json; only `regex` patterns are used here.
 * @param {HostingConfig} hosting
 * @returns {Hosting}
 */
function hostingRules(hosting) {
  /** @param {{ regex?: unknown }} rule */
  const compile = (rule) => {
    if (typeof rule.regex !== 'string') throw new Error(`firebase.json: use "regex" patterns (${JSON.stringify(rule)})`);
    return new RegExp(rule.regex);
  };
  const headers = (hosting.headers ?? []).map((rule) => ({ pattern: compile(rule), headers: rule.headers }));
  const rewrites = (hosting.rewrites ?? []).map((rule) => ({ pattern: compile(rule), destination: rule.destination }));
  return {
    /** The headers for a request path; a later rule's value of a key replaces an earlier one's, as on Hosting. */
    headersFor(path) {
      /** @type {Record<string, string>} */
      const found = {};
      for (const rule of headers) {
        if (!rule.pattern.test(path)) continue;
        for (const { key, value } of rule.headers) {
          for (const known of Object.keys(found)) if (known.toLowerCase() === key.toLowerCase()) delete found[known];
          found[key] = value;
        }
      }
      return found;
    },
    /** The file served for a path that names no file, or null (the first matching rewrite). */
    rewriteFor(path) {
      return rewrites.find((rule) => rule.pattern.test(path))?.destination ?? null;
    },
  };
}

/**
 * The project's own hosting rules.
 * @returns {Hosting}
 */
function projectHosting() {
  // The project's own firebase.json: its schema (firebase-config.schema.json) describes it.
  /** @type {{ hosting: HostingConfig }} */
  const config = JSON.parse(readFileSync(CONFIG, 'utf8'));
  return hostingRules(config.hosting);
}

module.exports = { hostingRules, projectHosting };
