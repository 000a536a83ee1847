/*
 * Checks how the hidden state follows freeze and resume events sent to the test environment's own
 * document, and that a listener hears a change of state, not each event.
 */
import { describe, expect, it } from "vitest";
import { documentVisibility } from "../../../platform/pageVisibility.ts";

describe("documentVisibility", () => {
  it("counts a frozen page as hidden until it resumes, and tells each change once", () => {
    const visibility = documentVisibility(document);
    const heard: boolean[] = [];
    const unbind = visibility.onChange((hidden) => heard.push(hidden));
    document.dispatchEvent(new Event("freeze"));
    expect(visibility.isHidden()).toBe(true);
    // a visibilitychange while frozen changes nothing that was heard
    document.dispatchEvent(new Event("visibilitychange"));
    document.dispatchEvent(new Event("resume"));
    expect(visibility.isHidden()).toBe(false);
    // The page already counts as shown, so this second resume adds nothing and heard stays at two
    // entries.
    document.dispatchEvent(new Event("resume"));
    expect(heard).toEqual([true, false]);
    unbind();
    document.dispatchEvent(new Event("freeze"));
    expect(heard).toEqual([true, false]);
    document.dispatchEvent(new Event("resume"));
  });
});
