export interface GuessableAgenda {
  index: number;
  email: string;
  agenda: string;
  /** Why it can be guessed, in words. */
  reason: string;
}
export function guessableAgendas(devices: unknown[], options?: { names?: Map<string, string> }): GuessableAgenda[];
