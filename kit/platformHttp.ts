/** The getText of this platform. */
import { fetchGetText, type GetText } from "../core/http.ts";

export function platformGetText(win: Window & typeof globalThis): GetText {
  return fetchGetText(win.fetch.bind(win));
}
