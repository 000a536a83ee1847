/** Links out of the app: dialler, WhatsApp chat and the app stores. Pure, shared by the build and the pages. */

export interface StoreIds {
  androidPackageId: string;
  appStoreId: string;
}

/** A `tel:` address for a number as written: spaces and other separators dropped, a leading "+" kept. */
export function telHref(number: string): string {
  const plus = number.trim().startsWith("+") ? "+" : "";
  return "tel:" + plus + number.replace(/[^0-9]/g, "");
}

/** WhatsApp's public send-message link for a number, digits only in its `phone` query. */
export function chatLink(whatsAppNumber: string): string {
  const url = new URL("https://api.whatsapp.com/send");
  url.searchParams.set("phone", whatsAppNumber.replace(/[^0-9]/g, ""));
  return url.toString();
}

/** The app's store page: Android's store when the user agent says "android" in any case, else the App Store. */
export function storeLink(userAgent: string, ids: StoreIds): string {
  if (userAgent.toLowerCase().includes("android")) {
    return "market://details?" + new URLSearchParams({ id: ids.androidPackageId }).toString();
  }
  return "itms-apps://apps.apple.com/app/" + encodeURIComponent(ids.appStoreId);
}
