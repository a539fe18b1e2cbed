// What went wrong with a file or a connection, in words an organiser reads without looking
// up a system error code.

/** @type {Record<string, (doing: string) => string>} */
const FILE_WORDS = {
  ENOENT: (doing) => (doing === 'read' ? 'there is no such file' : 'its folder does not exist'),
  ENOTDIR: () => 'a part of its path is a file, not a folder',
  EISDIR: () => 'it is a folder',
  EACCES: (doing) => `you are not allowed to ${doing} it (check its permissions and its folder's)`,
  EPERM: (doing) => `the system does not let you ${doing} it`,
  EROFS: () => 'it lies on a disk that can only be read',
  ENOSPC: () => 'the disk is full',
  EDQUOT: () => 'your disk quota is used up',
  EMFILE: () => 'too many files are open at once; close some programs and try again',
  ENAMETOOLONG: () => 'its name is too long',
  EBUSY: () => 'another program holds it',
  ELOOP: () => 'its path loops through links',
  EEXIST: () => 'a file of that name is already there',
  EXDEV: () => 'it cannot be moved across disks',
};

/** @type {Record<string, string>} */
const CONNECTION_WORDS = {
  ECONNREFUSED: 'nothing answers there',
  ECONNRESET: 'the other side closed the connection',
  EPIPE: 'the other side closed the connection while it was being sent to',
  ETIMEDOUT: 'it did not answer in time',
  UND_ERR_CONNECT_TIMEOUT: 'it did not answer in time',
  UND_ERR_HEADERS_TIMEOUT: 'it did not answer in time',
  UND_ERR_SOCKET: 'the other side closed the connection',
  ENOTFOUND: 'that host name is not known (check the address)',
  EAI_AGAIN: 'that host name could not be looked up (is there a network?)',
  EHOSTUNREACH: 'that host cannot be reached from here',
  ENETUNREACH: 'there is no network to that host',
  ERR_INVALID_URL: 'it is not a web address',
  CERT_HAS_EXPIRED: 'its certificate has expired',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'its certificate is not signed by anyone this computer trusts',
};

/**
 * What a thrown value may carry: anything can be thrown, and optional chaining reads nothing
 * from what has none of these.
 * @typedef {{ code?: string, message?: string, cause?: { code?: string, message?: string } } | null | undefined} Thrown
 */

/**
 * The code of a system error, also when it is the cause of another (fetch's "fetch failed").
 * @param {unknown} error
 * @returns {string | undefined}
 */
const codeOf = (error) => {
  const thrown = /** @type {Thrown} */ (error);
  return thrown?.code ?? thrown?.cause?.code;
};

/**
 * Why a file could not be read or written: "there is no such file". `doing`: "read", "write".
 * @param {unknown} error
 * @returns {string}
 */
function fileProblem(error, doing = 'read') {
  const words = FILE_WORDS[String(codeOf(error))];
  return words ? words(doing) : `it cannot be ${doing === 'read' ? 'read' : 'written'} (${/** @type {Thrown} */ (error)?.message ?? error})`;
}

/**
 * Why an address could not be reached: "nothing answers there".
 * @param {unknown} error
 * @returns {string}
 */
function connectionProblem(error) {
  const code = String(codeOf(error));
  const thrown = /** @type {Thrown} */ (error);
  return CONNECTION_WORDS[code] ?? FILE_WORDS[code]?.('reach') ?? String(thrown?.cause?.message ?? thrown?.message ?? error);
}

module.exports = { fileProblem, connectionProblem, codeOf };
