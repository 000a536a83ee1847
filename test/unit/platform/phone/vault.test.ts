/*
 * Checks a vault that keeps a secret in the Keychain plugin and only a marker in ordinary storage.
 * Each test builds one phone, whose storage and Keychain outlive the vaults opened on it, so
 * opening a second vault acts as a later page load over the same data. The tests then break one
 * side, by a failing operation, a missing entry or an unwritable marker, and check that the
 * vault's answer and what is left on both sides still agree.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStorage } from "../../../../platform/settingsStore.ts";
import { KEYCHAIN_MARKER, createNativeVault, type SecretStoragePlugin } from "../../../../platform/phone/vault.ts";
import { mapStorage } from "../../../support/fakes.ts";

const SECRET = "otp-session-7f3a";


/** A Keychain that behaves like the plugin: get and remove reject for a missing entry. */
function fakeKeychain(): SecretStoragePlugin & { entries: Map<string, string>; failing: Set<"get" | "set" | "remove"> } {
  const entries = new Map<string, string>();
  // Operations named here reject from the next call on, so a test can store a secret normally
  // first and break the Keychain afterwards.
  const failing = new Set<"get" | "set" | "remove">();
  return {
    entries,
    failing,
    async get({ key }) {
      const value = entries.get(key);
      // A forced failure and a missing entry give the same error, so the code under test cannot
      // tell them apart by the message.
      if (failing.has("get") || value === undefined) throw new Error("Item with given key does not exist");
      return { value };
    },
    async set({ key, value }) {
      if (failing.has("set")) throw new Error("error");
      entries.set(key, value);
      return { value: true };
    },
    async remove({ key }) {
      // The failure check comes first, so a forced failure leaves the entry in place; otherwise
      // delete returns false for a missing key, and that becomes the rejection.
      if (failing.has("remove") || !entries.delete(key)) throw new Error("Item with given key does not exist");
      return { value: true };
    },
  };
}

function phone() {
  const storage = mapStorage();
  const keychain = fakeKeychain();
  // Each call opens a new vault over the same two stores, so what it reports cannot come from the
  // memory of an earlier vault object.
  return { storage, keychain, vault: () => createNativeVault({ storage, plugin: keychain }) };
}

describe("native vault", () => {
  it("replaces a kept secret with a fresh Keychain item, never an update of the old one", async () => {
    const p = phone();
    // an item the plugin cannot update in place, as one re-tagged "this device only" on iOS
    const calls: string[] = [];
    // Taken out before the replacements below are assigned, which would otherwise call themselves.
    // They work without their object because they reach the entries through the closure.
    const { set, remove } = p.keychain;
    p.keychain.remove = async (o) => (calls.push("remove"), remove(o));
    p.keychain.set = async (o) => {
      calls.push("set");
      // Writing over an existing entry fails here, so the second store succeeds only if the old
      // entry is removed first. The first store also calls remove, on an empty Keychain, and must
      // carry on after that rejection.
      if (p.keychain.entries.has(o.key)) throw new Error("error");
      return set(o);
    };
    await p.vault().store("first");
    await p.vault().store(SECRET);
    expect(await p.vault().read()).toBe(SECRET);
    expect(calls).toEqual(["remove", "set", "remove", "set"]);
  });

  it("puts the secret in the Keychain and only the marker in storage", async () => {
    const p = phone();
    await p.vault().store(SECRET);
    expect(p.keychain.entries.get("password")).toBe(SECRET);
    expect([...p.storage.map]).toEqual([["password", KEYCHAIN_MARKER]]);
    expect(await p.vault().read()).toBe(SECRET);
  });

  it("answers isSet at once from the marker and from writes in progress", async () => {
    const p = phone();
    const v = p.vault();
    expect(v.isSet()).toBe(false);
    // Deliberately not awaited: isSet has to be true while the write is still under way. The new
    // vault opened after the await knows nothing of that write and must answer from the marker.
    const storing = v.store(SECRET);
    expect(v.isSet()).toBe(true);
    await storing;
    expect(p.vault().isSet()).toBe(true);
    // The same holds the other way round, as isSet turns false before the removal has finished.
    const clearing = v.clear();
    expect(v.isSet()).toBe(false);
    await clearing;
    expect(p.keychain.entries.size).toBe(0);
    expect(p.storage.map.size).toBe(0);
  });

  // In each case the marker is still in storage when the read starts, so it claims a secret that
  // cannot be had. An empty entry counts as no secret.
  it.each([
    ["the Keychain entry is gone (restored phone)", (p: ReturnType<typeof phone>) => void p.keychain.entries.clear()],
    ["the Keychain cannot be read", (p: ReturnType<typeof phone>) => void p.keychain.failing.add("get")],
    ["the Keychain entry is empty", (p: ReturnType<typeof phone>) => void p.keychain.entries.set("password", "")],
  ])("counts the secret as not set and drops the marker when %s", async (_name, spoil) => {
    const p = phone();
    const v = p.vault();
    await v.store(SECRET);
    spoil(p);
    // The read resolves instead of rejecting, and dropping the marker is its side effect, so the
    // two checks below depend on it having run.
    await expect(v.read()).resolves.toBeUndefined();
    expect(v.isSet()).toBe(false);
    expect(p.storage.map.has("password")).toBe(false);
  });

  it("rejects a store the Keychain refuses and leaves nothing set, not even an earlier secret", async () => {
    const p = phone();
    await p.vault().store("earlier");
    p.keychain.failing.add("set");
    const v = p.vault();
    // The old entry is removed before the new one is written, so a refused write cannot fall back
    // to the earlier secret; the marker has to go too, or isSet would promise an entry that no
    // longer exists.
    await expect(v.store(SECRET)).rejects.toThrow();
    expect(v.isSet()).toBe(false);
    expect(p.keychain.entries.has("password")).toBe(false);
  });

  it("takes the secret back out of the Keychain when the marker cannot be written", async () => {
    const p = phone();
    // This write does nothing and throws nothing, so the vault can notice the loss only by
    // checking storage afterwards. It then has to undo the Keychain write, which came through.
    const full: KeyValueStorage = { ...p.storage, setItem: () => undefined };
    const v = createNativeVault({ storage: full, plugin: p.keychain });
    await expect(v.store(SECRET)).rejects.toThrow();
    expect(v.isSet()).toBe(false);
    expect(p.keychain.entries.size).toBe(0);
  });

  it("clears even when the Keychain has no entry to remove", async () => {
    const p = phone();
    // A marker without an entry makes the Keychain's remove reject; clear must treat that as
    // already done and still drop the marker.
    p.storage.setItem("password", KEYCHAIN_MARKER);
    const v = p.vault();
    await expect(v.clear()).resolves.toBeUndefined();
    expect(v.isSet()).toBe(false);
  });

  describe("verify", () => {
    it("keeps a readable secret", async () => {
      const p = phone();
      await p.vault().store(SECRET);
      await expect(p.vault().verify()).resolves.toBe(true);
      expect(p.vault().isSet()).toBe(true);
    });

    it("drops a Keychain entry that has no marker (left by an earlier install)", async () => {
      const p = phone();
      // The reverse mismatch: an entry without a marker does not count as set, and verify deletes
      // it instead of adopting it.
      p.keychain.entries.set("password", SECRET);
      await expect(p.vault().verify()).resolves.toBe(false);
      expect(p.keychain.entries.size).toBe(0);
    });

    it("drops the marker of a secret that is gone", async () => {
      const p = phone();
      p.storage.setItem("password", KEYCHAIN_MARKER);
      await expect(p.vault().verify()).resolves.toBe(false);
      expect(p.storage.map.size).toBe(0);
    });
  });

  // Anything under the slot other than the marker is removed, whether plain or wrapped. Nothing is
  // awaited here, so the removal must be complete by the time isSet returns.
  it.each([["readable text", SECRET], ["a web envelope", "v1.BwcHBwcHBwcHBwcH.CQkJCQkJCQkJCQkJCQkJCQkJCQk="]])(
    "removes %s found under the slot when it opens",
    (_name, value) => {
      const p = phone();
      p.storage.setItem("password", value);
      expect(p.vault().isSet()).toBe(false);
      expect(p.storage.map.size).toBe(0);
    },
  );
});

describe("native vault: can it keep a secret", () => {
  it("yes when storage and the Keychain take a write; the kept secret is untouched and no probe stays", async () => {
    const p = phone();
    await p.vault().store(SECRET);
    const v = p.vault();
    expect(await v.canKeep()).toBe(true);
    // Comparing the whole contents of both stores, not just the secret, is what reveals a probe
    // left behind under another key.
    expect([...p.keychain.entries]).toEqual([["password", SECRET]]);
    expect([...p.storage.map]).toEqual([["password", KEYCHAIN_MARKER]]);
  });

  it.each([
    ["the Keychain refuses a write", (p: ReturnType<typeof phone>) => void p.keychain.failing.add("set")],
    ["storage is full", (p: ReturnType<typeof phone>) => void (p.storage.setItem = () => { throw new DOMException("full", "QuotaExceededError"); })],
  ])("no when %s", async (_case, breakIt) => {
    const p = phone();
    // The phone is broken before the vault is opened, so the probe itself meets the failure. With
    // full storage the Keychain still accepts writes, and the size check proves that no probe
    // stays there.
    breakIt(p);
    expect(await p.vault().canKeep()).toBe(false);
    expect(p.keychain.entries.size).toBe(0);
  });
});
