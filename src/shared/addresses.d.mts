export type AddressKind = 'web' | 'asset' | 'mailto' | 'tel';

/** An http: or https: address with a host. */
export declare function isWebAddress(value: unknown): boolean;
/** A file shipped with the app: "assets/…", no "..", letters, digits, blanks and . _ - / only. */
export declare function isAssetPath(value: unknown): boolean;
/** The mail form the app writes to (after "mailto:"): ASCII only, no query. */
export declare function isMailAddress(value: unknown): boolean;
/** A "mailto:" link (the scheme in any case) to one e-mail address. */
export declare function isMailLink(value: unknown): boolean;
/** Classifies an address, or null when it must not be opened. */
export declare function addressKind(value: unknown): AddressKind | null;
/** A web page the app opens: no blanks at the ends. */
export declare function isOpenableWeb(value: unknown): boolean;
/** A mail address whose "mailto:" link the app opens. */
export declare function isOpenableMail(value: unknown): boolean;
/** "tel:" and the number encoded as a URI component (blanks %20, plus %2B, UTF-8 bytes). */
export declare function telAddress(phone: string): string;
/** A telephone number the app hands to the phone. */
export declare function isCallable(phone: unknown): boolean;
/** A picture address for an <img> or a CSS background: web or shipped, else ''. */
export declare function safePicture(value: unknown): string;
/** Mail form of the login field, at least 6 characters (no upper bound). */
export declare function hasLoginForm(text: unknown): boolean;
/** What the login form may send: the login field's mail form in 6 to 60 characters. */
export declare function isLoginAddress(text: unknown): boolean;
