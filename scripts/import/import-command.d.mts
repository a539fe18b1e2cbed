/**
 * Types the import command for callers that supply its arguments, output streams and question
 * prompt.
 */
export declare const USAGE: string;
export interface ImportIo {
  out: { write(text: string): unknown };
  err: { write(text: string): unknown };
  isTerminal: boolean;
  ask(question: string): Promise<string>;
}
/** Resolves to the exit status. */
export declare function main(argv: string[], io: ImportIo): Promise<number>;
