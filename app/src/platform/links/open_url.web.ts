/**
 * In the browser every link opens from an anchor aimed at a new browsing context: a web address
 * in a new tab, a tel: or mailto: link in the application the browser hands it to. A tel: link
 * is never the page's own address (the toolkit's Linking sets `window.location` for it): that
 * starts a navigation of the app's page, which fires its "leave this page?" and leaves the
 * history's Back, which closes the forms, doing nothing.
 */
export async function openUrl(url: string): Promise<void> {
  const ancla = document.createElement('a');
  ancla.href = url;
  ancla.target = '_blank';
  ancla.rel = 'noopener noreferrer';
  ancla.style.display = 'none';
  document.body.appendChild(ancla);
  try {
    ancla.click();
  } finally {
    ancla.remove();
  }
}
