/** "tel:" and the number encoded as a URI component (blanks %20, plus %2B, UTF-8 bytes). */
export function telAddress(phone: string): string {
  return `tel:${encodeURIComponent(phone)}`;
}
