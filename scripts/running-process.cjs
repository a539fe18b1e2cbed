// Whether a process that left a note (a lock, a secret's folder) is still there.

/**
 * True while the process `pid` runs, also when it is another user's (EPERM).
 * @param {number} pid
 * @returns {boolean}
 */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

module.exports = { isRunning };
