/** Formatting that rich-text fields may carry, with no attribute but a link's address. */
export declare const KEPT_TAGS: readonly string[];
/** Elements that hold code or foreign content: dropped with everything they contain. */
export declare const DROPPED_TAGS: readonly string[];
