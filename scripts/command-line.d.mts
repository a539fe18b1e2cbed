/*
 * Types the plain JavaScript flag reader for TypeScript callers: commandLine throws UsageError on
 * a wrong flag, while commandLineOrExit ends the process instead.
 */
import type { ParseArgsConfig } from 'node:util';

export declare class UsageError extends Error {}
type Parsed = { values: Record<string, string | boolean | undefined>; positionals: string[] };
export declare function commandLine(args: string[], spec: { options: ParseArgsConfig['options']; usage: string }): Parsed;
export declare function commandLineOrExit(tool: string, spec: { options: ParseArgsConfig['options']; usage: string }, args?: string[]): Parsed;
