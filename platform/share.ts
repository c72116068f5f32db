/** How a share ended: handed to the system's share sheet, copied, given up by the user, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface SharedLink {
  title: string;
  url: string;
}

/**
 * Shares a link through the system's share sheet where the browser has one, else copies it to the
 * clipboard. A sheet the user closes is not a failure; a sheet that refuses the link falls back to copying.
 */
export async function shareLink(link: SharedLink, nav: Navigator = navigator): Promise<ShareOutcome> {
  if (typeof nav.share === 'function' && (nav.canShare?.(link) ?? true)) {
    try {
      await nav.share(link);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  return (await copyText(link.url, nav)) ? 'copied' : 'failed';
}

async function copyText(text: string, nav: Navigator): Promise<boolean> {
  try {
    if (nav.clipboard) {
      await nav.clipboard.writeText(text);
      return true;
    }
  } catch {
    // A clipboard that refuses (no permission, page not focused) leaves the older way.
  }
  return copyBySelection(text);
}

/** The older way, for pages without the clipboard interface (a plain-http host, an older web view). */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
