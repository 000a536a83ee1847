/** Hands a text to the phone's share sheet, the browser's share, or else the clipboard. */
import { dropErrors, type ReportError } from "../rules/swallowed.ts";

/** "shared": a share sheet took it; "copied": on the clipboard; "cancelled": the user closed the sheet. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

/** A text and its title, as the share sheets take them. */
export interface ShareData {
  title: string;
  text: string;
}

export interface ShareWays {
  /** The phone's share sheet (the Share plugin), present only in the app on a phone. */
  phone?: (data: ShareData) => Promise<unknown>;
  /** The browser's share (navigator.share), where it has one. */
  browser?: (data: ShareData) => Promise<void>;
  /** Writes text to the clipboard, where the page may. */
  clipboard?: (text: string) => Promise<void>;
}

// The user closing the sheet is no failure: nothing to copy, nothing to say.
function isCancel(e: unknown): boolean {
  if (typeof e !== "object" || e === null) return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  return name === "AbortError" || (typeof message === "string" && /cancel/i.test(message));
}

/**
 * Tries the share sheets in turn, then the clipboard. A sheet that refuses for another reason
 * than the user closing it (no permission, nothing to share with) falls back to the clipboard.
 */
export async function shareText(data: ShareData, ways: ShareWays, report: ReportError = dropErrors): Promise<ShareOutcome> {
  for (const sheet of [ways.phone, ways.browser]) {
    if (sheet === undefined) continue;
    try {
      await sheet(data);
      return "shared";
    } catch (e) {
      if (isCancel(e)) return "cancelled";
      report(e, "share: sheet");
    }
  }
  if (ways.clipboard === undefined) return "failed";
  try {
    await ways.clipboard(data.text);
    return "copied";
  } catch (e) {
    report(e, "share: clipboard");
    return "failed";
  }
}

/** What each outcome tells the user; nothing for a share the sheet itself confirmed or the user cancelled. */
export const SHARE_MESSAGES: Readonly<Record<ShareOutcome, string | undefined>> = {
  shared: undefined,
  cancelled: undefined,
  copied: "Rates copied to the clipboard",
  failed: "The rates could not be shared or copied",
};

/** The ways win offers: the browser's share and clipboard where present; the phone's is passed in. */
export function browserShareWays(win: Window, phone?: ShareWays["phone"]): ShareWays {
  const nav = win.navigator as Navigator & { share?: Navigator["share"]; clipboard?: Navigator["clipboard"] };
  return {
    phone,
    browser: typeof nav.share === "function" ? (data) => nav.share(data) : undefined,
    clipboard: typeof nav.clipboard?.writeText === "function" ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}
