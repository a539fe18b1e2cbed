/** Path → what the section or record holds. */
export declare const SECTIONS: Record<string, string>;
/** Path → where attendees see the field, and how. */
export declare const FIELDS: Record<string, string>;
/** Kind → [its name, what to write]. */
export declare const KINDS: Record<string, [string, string]>;
export declare const TIME_EXAMPLES: string[];
export declare const SUGGESTED_ICONS: string[];
