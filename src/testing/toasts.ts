/** The messages of the toasts now in the page, oldest first. */
export function shownToasts(): string[] {
  return Array.from(document.querySelectorAll('ion-toast')).map((toast) => String(toast.message));
}
