export declare const REFERENCE_FILE: URL;
/** The field reference as Markdown; throws when the guide and the schema name different fields. */
export declare function fieldReference(): string;
