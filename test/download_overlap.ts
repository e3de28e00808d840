// Browser tests of downloads: a download's message must never stand over its
// dialog. Watches the whole page from the call on.

const present = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;

/** Starts watching; the function it gives stops and tells whether the message and the dialog were ever in the page together. */
export function watchMessageOverDownload(): () => boolean {
  let both = false;
  const observer = new MutationObserver(() => {
    if (present('info-dialog-message') && present('download-alert')) both = true;
  });
  observer.observe(document.body, { subtree: true, childList: true });
  return () => {
    observer.disconnect();
    return both;
  };
}
