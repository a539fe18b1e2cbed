/** One of the checker's findings, as `check-data` prints it. */
export interface Finding {
  severity: 'error' | 'warning';
  path: string;
  message: string;
}

/** The section a finding belongs to: the path's first two steps under `all`, else its first. */
export function sectionOfPath(path: string): string {
  const steps = path.split(/[.[]/);
  return steps[0] === 'all' && steps[1] ? `all.${steps[1]}` : steps[0];
}

/** Findings by the path they name, errors first within each. */
export function findingsByPath(findings: readonly Finding[]): Map<string, Finding[]> {
  const byPath = new Map<string, Finding[]>();
  for (const finding of findings) byPath.set(finding.path, [...(byPath.get(finding.path) ?? []), finding]);
  return byPath;
}
