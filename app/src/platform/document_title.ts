// The document's title: what the tab, the app switcher and a screen reader call the page on screen.

export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined' && document.title !== title) document.title = title;
}
