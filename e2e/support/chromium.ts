const shared: { chromiumPath(): string; chromiumArgs(): string[] } = require('../../scripts/chromium.cjs');

export const chromiumPath = shared.chromiumPath;
export const chromiumArgs = shared.chromiumArgs;
