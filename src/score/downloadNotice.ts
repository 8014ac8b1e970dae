/** The green corner notice that confirms a download. */

/** Shows "¡Descarga completada!" over `detail` for 3 s, sliding in and fading out. */
export function showDownloadNotification(detail: string, doc: Document = document): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'download-notification';
  box.setAttribute('role', 'alert');
  const icon = doc.createElement('i');
  icon.className = 'fas fa-check-circle me-2';
  icon.setAttribute('aria-hidden', 'true');
  const text = doc.createElement('div');
  const title = doc.createElement('strong');
  title.textContent = '¡Descarga completada!';
  const line = doc.createElement('div');
  line.className = 'small';
  line.textContent = detail;
  text.append(title, line);
  box.append(icon, text);
  doc.body.appendChild(box);
  setTimeout(() => box.classList.add('show'), 10);
  setTimeout(() => {
    box.classList.remove('show');
    setTimeout(() => box.remove(), 300);
  }, 3000);
  return box;
}
