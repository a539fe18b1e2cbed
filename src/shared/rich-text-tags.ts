// The rich-text allowlist, shared by the app's sanitiser and the data checker.

/** Formatting that rich-text fields may carry, with no attribute but a link's address. */
export const KEPT_TAGS: readonly string[] = ['b', 'strong', 'i', 'em', 'u', 's', 'br', 'p', 'ul', 'ol', 'li', 'a', 'span', 'div', 'small', 'sub', 'sup'];

/** Elements that hold code or foreign content: dropped with everything they contain. */
export const DROPPED_TAGS: readonly string[] = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'svg', 'math', 'template',
  'noscript', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'video', 'audio',
  'source', 'track', 'canvas', 'applet', 'img', 'picture', 'title', 'xmp', 'plaintext', 'noembed', 'noframes'];
