/** The icon font is large and the login screen needs none of it: add it once the app runs. */
export function loadIconFont(doc: Document = document): void {
  if (doc.getElementById('mdi-font')) return;
  const link = doc.createElement('link');
  link.id = 'mdi-font';
  link.rel = 'stylesheet';
  link.href = 'mdi.css';
  doc.head.appendChild(link);
}
