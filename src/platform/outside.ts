/** Addresses the app hands to the device (the browser, the mail app) instead of opening them inside. */

const OUTSIDE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

/** The address as the device may open it, or undefined for anything else (script, data, file addresses). */
export function outsideAddress(address: string): string | undefined {
  try {
    const url = new URL(address);
    return OUTSIDE_SCHEMES.includes(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Opens the address outside the app; false when it is not one the device may open. */
export function openOutside(address: string): boolean {
  const href = outsideAddress(address);
  if (!href) return false;
  const link = document.createElement('a');
  link.href = href;
  // a web page gets a tab of its own that cannot reach back into the app
  if (href.startsWith('http')) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.click();
  return true;
}

const env: Record<string, string | undefined> = import.meta.env ?? {};

/** Where the platform's feedback page is, set per deployment. */
export const feedbackAddress = env.VITE_FEEDBACK_ADDRESS || 'mailto:feedback@orvane.example?subject=Corvela%E6%84%8F%E8%A7%81%E5%8F%8D%E9%A6%88';

/** The platform's own feedback page, outside the app. */
export function openFeedbackPage(): boolean {
  return openOutside(feedbackAddress);
}
