// Folders of the temporary folder that only their user may enter: what the tools keep there
// (a secret, a copy of the app) is safe from other users of the computer.

/**
 * @param {import('node:fs').Stats} info
 * @returns {boolean}
 */
const ownedByMe = (info) => typeof process.getuid !== 'function' || info.uid === process.getuid();

/**
 * True when `info` (from lstat) is a folder of ours that nobody else may enter.
 * @param {import('node:fs').Stats} info
 * @returns {boolean}
 */
const isPrivateFolder = (info) => info.isDirectory() && !info.isSymbolicLink() && ownedByMe(info) && (process.platform === 'win32' || (info.mode & 0o077) === 0);

module.exports = { isPrivateFolder, ownedByMe };
