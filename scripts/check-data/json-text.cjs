// JSON.parse says what is wrong but, on Node 20, not always where. This scanner finds the
// offset of the first fault so organisers get a line and column to look at.

/**
 * The JSON value of `text`, or where and why it is no JSON.
 * @param {string} text
 * @returns {{ ok: true, value: unknown } | { ok: false, line: number, column: number, reason: string }}
 */
function parseJsonText(text) {
  if (text.charCodeAt(0) === 0xfeff) {
    return { ok: false, line: 1, column: 1, reason: 'the file starts with a byte-order mark; save it as UTF-8 without BOM' };
  }
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    const { offset, reason } = firstFault(text);
    const { line, column } = lineAndColumn(text, offset);
    return { ok: false, line, column, reason: reason || String(/** @type {Error} */ (error).message).split('\n')[0] };
  }
}

/**
 * The 1-based line and column of `offset` in `text`.
 * @param {string} text
 * @param {number} offset
 */
function lineAndColumn(text, offset) {
  let line = 1;
  let start = 0;
  for (let i = 0; i < offset && i < text.length; i++) {
    if (text[i] === '\n') {
      line++;
      start = i + 1;
    }
  }
  return { line, column: offset - start + 1 };
}

/**
 * @param {string} text
 * @param {number} at
 */
function describe(text, at) {
  return at >= text.length ? 'the text ends too early' : `unexpected ${JSON.stringify(text[at])}`;
}

/**
 * Offset and reason of the first syntax fault of a text that JSON.parse refused.
 * @param {string} text
 * @returns {{ offset: number, reason: string }}
 */
function firstFault(text) {
  let i = 0;
  /** @param {string} reason @returns {never} */
  const fail = (reason, at = i) => { throw { offset: at, reason }; };
  const blank = () => { while (i < text.length && ' \t\n\r'.includes(text[i])) i++; };
  /** @param {string} word */
  const expect = (word) => {
    for (let k = 0; k < word.length; k++, i++) if (text[i] !== word[k]) fail(`${describe(text, i)}, expected ${word}`);
  };
  const string = () => {
    i++;
    for (;;) {
      if (i >= text.length) fail('a text in quotes is not closed', i);
      const c = text[i];
      if (c === '"') {
        i++;
        return;
      }
      if (c < ' ') fail('a line break or control character inside a text in quotes (write \\n)');
      if (c === '\\') {
        i++;
        if (text[i] === 'u') {
          if (!/^[0-9A-Fa-f]{4}$/.test(text.slice(i + 1, i + 5))) fail('a \\u escape needs four hexadecimal digits');
          i += 5;
        } else if (text[i] !== undefined && '"\\/bfnrt'.includes(text[i])) i++;
        else fail(`an unknown escape \\${text[i] ?? ''}`);
      } else i++;
    }
  };
  const number = () => {
    const match = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/.exec(text.slice(i));
    if (!match) fail(`${describe(text, i)}, expected a value`);
    i += match[0].length;
  };
  /** @param {number} depth @returns {void} */
  const value = (depth) => {
    blank();
    const c = text[i];
    if (c === '{') {
      i++;
      blank();
      if (text[i] === '}') {
        i++;
        return;
      }
      for (;;) {
        blank();
        if (text[i] !== '"') fail(`${describe(text, i)}, expected a key in double quotes`);
        string();
        blank();
        if (text[i] !== ':') fail(`${describe(text, i)}, expected ':'`);
        i++;
        value(depth + 1);
        blank();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return;
        }
        fail(`${describe(text, i)}, expected ',' or '}'`);
      }
    }
    if (c === '[') {
      i++;
      blank();
      if (text[i] === ']') {
        i++;
        return;
      }
      for (;;) {
        value(depth + 1);
        blank();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return;
        }
        fail(`${describe(text, i)}, expected ',' or ']'`);
      }
    }
    if (c === '"') return string();
    if (c === 't') return expect('true');
    if (c === 'f') return expect('false');
    if (c === 'n') return expect('null');
    return number();
  };
  try {
    value(0);
    blank();
    if (i < text.length) fail(`${describe(text, i)} after the end of the document`);
    return { offset: text.length, reason: '' };
  } catch (caught) {
    // What `fail` threw, or the stack running out.
    const fault = /** @type {{ offset?: unknown, reason: string } | undefined} */ (caught);
    if (fault && typeof fault.offset === 'number') return { ...fault, offset: fault.offset };
    return { offset: 0, reason: '' };
  }
}

/**
 * Where each value of a JSON text starts: a function from a path's keys (["all", "agenda",
 * "items", "3"]) to the 1-based line of the deepest value of that path the text holds.
 * Only for text that JSON.parse accepted.
 * @param {string} text
 * @returns {(keys: readonly string[]) => number}
 */
function valueLines(text) {
  /** @typedef {{ offset: number, children: Map<string, ValueNode> }} ValueNode */
  /** @type {ValueNode} */
  const root = { offset: 0, children: new Map() };
  let i = 0;
  const blank = () => { while (i < text.length && ' \t\n\r'.includes(text[i])) i++; };
  /** @returns {string} */
  const string = () => {
    const start = i;
    for (i++; text[i] !== '"'; i++) if (text[i] === '\\') i++;
    i++;
    return JSON.parse(text.slice(start, i));
  };
  /** @param {ValueNode} node */
  const value = (node) => {
    blank();
    node.offset = i;
    const c = text[i];
    if (c === '{' || c === '[') {
      const close = c === '{' ? '}' : ']';
      i++;
      blank();
      for (let index = 0; text[i] !== close; index++) {
        blank();
        let key = String(index);
        if (c === '{') {
          key = string();
          blank();
          i++; // the colon
        }
        /** @type {ValueNode} */
        const child = { offset: i, children: new Map() };
        node.children.set(key, child);
        value(child);
        blank();
        if (text[i] === ',') i++;
        blank();
      }
      i++;
    } else if (c === '"') string();
    else while (i < text.length && !',]} \t\n\r'.includes(text[i])) i++;
  };
  try {
    value(root);
  } catch (error) {
    // Nested deeper than the stack goes (the checker refuses such a document anyway): every
    // path then points at the document's first line.
    if (!(error instanceof RangeError)) throw error;
    root.children.clear();
  }
  const starts = [0];
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
  /** @param {number} offset */
  const lineOf = (offset) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low + 1;
  };
  return (keys) => {
    let node = root;
    for (const key of keys) {
      const child = node.children.get(key);
      if (!child) break;
      node = child;
    }
    return lineOf(node.offset);
  };
}

module.exports = { parseJsonText, lineAndColumn, valueLines };
