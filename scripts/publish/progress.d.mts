export function progress(options?: {
  stream?: NodeJS.WriteStream;
  after?: number;
  every?: number;
  now?: () => number;
}): { update(text: string): void; done(): number };
