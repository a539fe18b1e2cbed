/**
 * Resolves to project path and data pairs; the string data is XML.
 */
export function phonePictures(logo: string, colour: string): Promise<[string, Buffer | string][]>;
