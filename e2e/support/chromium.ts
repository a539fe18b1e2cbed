const shared = require('../../scripts/chromium.cjs') as typeof import('../../scripts/chromium.cjs');

export const chromiumPath = shared.chromiumPath;
export const chromiumArgs = shared.chromiumArgs;
