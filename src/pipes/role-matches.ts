/**
 * Whether the role is one of the comma-separated names. Pieces are trimmed, the role is
 * not; an empty role or an empty piece never matches.
 */
export function roleMatches(roles: unknown, role: unknown): boolean {
  if (typeof roles !== 'string' || typeof role !== 'string' || role === '') return false;
  return roles.split(',').some((piece) => {
    const name = piece.trim();
    return name !== '' && name === role;
  });
}
