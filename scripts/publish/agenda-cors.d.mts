export interface AgendaCorsFinding {
  severity: 'warning';
  path: string;
  message: string;
}

export function agendaCorsFindings(
  devices: unknown,
  options?: { appOrigin?: string; fetchImpl?: typeof fetch; timeoutMs?: number; most?: number },
): Promise<AgendaCorsFinding[]>;
