// Browsers draw their own focus ring around text fields, which the dark theme already replaces.
export function installWebStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('lumora-web-styles')) return;
  const style = document.createElement('style');
  style.id = 'lumora-web-styles';
  style.textContent = 'input:focus, textarea:focus { outline: none; }';
  document.head.appendChild(style);
}
