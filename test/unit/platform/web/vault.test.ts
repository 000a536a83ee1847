/*
 * Tests the browser's credential vault from its parts upward: the text envelope, the IndexedDB key
 * store, then the vault built on both. The vault encrypts a secret with a key held in IndexedDB
 * and keeps only the sealed envelope in storage, so either half can be lost or spoilt without the
 * other. device() holds the two halves, and each vault() made from it acts as a new page load. The
 * later suites damage one half, or make the platform refuse, and check what remains set.
 */
import { webcrypto } from "node:crypto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { indexedDbKeyStore, type CryptoKeyStore } from "../../../../platform/web/cryptoKeyStore.ts";
import type { KeyValueStorage } from "../../../../platform/settingsStore.ts";
import { createWebVault, openEnvelope, sealEnvelope, type VaultCrypto } from "../../../../platform/web/vault.ts";
import { mapStorage } from "../../../support/fakes.ts";

const nodeCrypto = webcrypto as unknown as VaultCrypto;
const SECRET = "otp-session-7f3a";


/** A page's storage and key database; each vault() is the vault of one load of a page. */
function device() {
  const storage = mapStorage();
  const idb = new IDBFactory();
  // The same key store object is used by the tests directly, so they can remove or swap the key
  // behind a vault's back.
  const keys = indexedDbKeyStore(() => idb, "credential-keys", "password");
  // Parts passed in over replace the working ones, while storage stays that of the device.
  return { storage, keys, idb, vault: (over: Partial<{ keys: CryptoKeyStore; crypto: VaultCrypto }> = {}) =>
    createWebVault({ storage, crypto: nodeCrypto, keys, ...over }) };
}

/**
 * A key database that is present but refuses. This differs from one that answers with no key: the
 * key may still be there later.
 */
const failingKeys: CryptoKeyStore = {
  load: () => Promise.reject(new DOMException("refused", "InvalidStateError")),
  keepFirst: () => Promise.reject(new DOMException("refused", "InvalidStateError")),
  remove: () => Promise.reject(new DOMException("refused", "InvalidStateError")),
};

describe("envelope", () => {
  // AES-GCM's usual 12-byte iv, and a ciphertext longer than the 16-byte tag. In base64 they take
  // 16 characters without padding and 28 with one "=", which is why the pattern below allows for
  // padding.
  const iv = new Uint8Array(12).fill(7);
  const ciphertext = new Uint8Array(20).fill(9);

  it("reads back what it seals", () => {
    const text = sealEnvelope({ iv, ciphertext });
    expect(text).toMatch(/^v1\.[A-Za-z0-9+/]+=*\.[A-Za-z0-9+/]+=*$/);
    expect(openEnvelope(text)).toEqual({ iv, ciphertext });
  });

  it.each([
    ["absent", null],
    ["empty", ""],
    ["readable text", SECRET],
    ["another version", "v2.BwcHBwcHBwcHBwcH.CQkJCQkJCQkJCQkJCQkJCQkJCQk="],
    ["missing part", "v1.BwcHBwcHBwcHBwcH"],
    ["extra part", "v1.BwcHBwcHBwcHBwcH.CQkJCQkJCQkJCQkJCQkJCQkJCQk=.x"],
    ["not base64", "v1.!!!!.CQkJCQkJCQkJCQkJCQkJCQkJCQk="],
    ["short iv", "v1.BwcH.CQkJCQkJCQkJCQkJCQkJCQkJCQk="],
    ["ciphertext shorter than its tag", "v1.BwcHBwcHBwcHBwcH.CQkJ"],
  ])("rejects %s", (_name, text) => {
    // Each row breaks one thing, from the version prefix to the lengths of the parts. The answer
    // is null and not an exception, so callers can treat a bad record as no record.
    expect(openEnvelope(text)).toBeNull();
  });
});

describe("IndexedDB key store", () => {
  // The false makes the key non-extractable, like the one the vault is expected to keep.
  const newKey = async () =>
    (await webcrypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"])) as CryptoKey;

  // keys cannot be exported or compared: one opens what the other sealed, or it is another key
  async function sameKey(one: CryptoKey, other: CryptoKey): Promise<boolean> {
    const iv = new Uint8Array(12);
    const sealed = await webcrypto.subtle.encrypt({ name: "AES-GCM", iv }, one, new Uint8Array([1, 2, 3]));
    // GCM checks its tag on decryption, so another key makes decrypt reject instead of giving
    // wrong bytes. Both outcomes are turned into a boolean.
    return webcrypto.subtle.decrypt({ name: "AES-GCM", iv }, other, sealed).then(() => true, () => false);
  }

  it("keeps the first key when two pages create one at once, so both encrypt under it", async () => {
    const d = device();
    const [a, b] = [await newKey(), await newKey()];
    // keepFirst answers with the key that was kept, which need not be the one handed in. The page
    // that comes second must go on with the first one's key, or its ciphertext could not be opened
    // later.
    const [keptA, keptB] = await Promise.all([d.keys.keepFirst(a), d.keys.keepFirst(b)]);
    expect(await sameKey(keptA, keptB)).toBe(true);
    // Shows that sameKey can say no, without which the check above would prove little.
    expect(await sameKey(a, b)).toBe(false);
    const loaded = await d.keys.load();
    expect(loaded && (await sameKey(keptA, loaded))).toBe(true);
  });

  it("loads nothing after remove", async () => {
    const d = device();
    await d.keys.keepFirst(await newKey());
    await d.keys.remove();
    expect(await d.keys.load()).toBeUndefined();
  });
});

describe("web vault", () => {
  it("keeps only ciphertext in storage and reads the secret back, also on the next page load", async () => {
    const d = device();
    await d.vault().store(SECRET);
    const stored = d.storage.map.get("password") ?? "";
    expect(openEnvelope(stored)).not.toBeNull();
    expect(stored).not.toContain(SECRET);
    // The envelope is base64 text, so a secret merely encoded and not encrypted would pass the
    // line above; this one catches it.
    expect(stored).not.toContain(btoa(SECRET));
    expect(await d.vault().read()).toBe(SECRET);
  });

  it("keeps a key that cannot be exported", async () => {
    const d = device();
    await d.vault().store(SECRET);
    const key = await d.keys.load();
    expect(key?.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey("raw", key as webcrypto.CryptoKey)).rejects.toThrow();
  });

  it("uses a fresh iv for every store", async () => {
    const d = device();
    const v = d.vault();
    await v.store(SECRET);
    const first = d.storage.map.get("password");
    await v.store(SECRET);
    // Same secret and same key, so only a new iv makes the text differ. Reusing an iv under one
    // GCM key would break its protection.
    expect(d.storage.map.get("password")).not.toBe(first);
  });

  it("answers isSet at once while a store or clear is still running", async () => {
    const d = device();
    const v = d.vault();
    // Deliberately not awaited: the encryption is still running when isSet is asked.
    const storing = v.store(SECRET);
    expect(v.isSet()).toBe(true);
    await storing;
    expect(v.isSet()).toBe(true);
    const clearing = v.clear();
    // False from the moment of the call, though the stored record may take until the await to go.
    expect(v.isSet()).toBe(false);
    await clearing;
    expect(v.isSet()).toBe(false);
    expect(d.storage.map.has("password")).toBe(false);
  });

  it.each([
    ["store then clear", ["store", "clear"], undefined],
    ["clear then store", ["clear", "store"], SECRET],
    ["two stores", ["store-old", "store"], SECRET],
  ])("ends as the last call asked when %s are called without waiting", async (_n, calls, expected) => {
    const v = device().vault();
    // Starts the calls one after another without waiting. The vault must carry them out in this
    // order, or a slow encryption could finish after a later clear and bring the secret back.
    const running = calls.map((c) => (c === "clear" ? v.clear() : v.store(c === "store" ? SECRET : "old")));
    // isSet already follows the last call while the work is still running: clear then store gives
    // true, store then clear gives false.
    expect(v.isSet()).toBe(expected !== undefined);
    await Promise.all(running);
    expect(await v.read()).toBe(expected);
    expect(v.isSet()).toBe(expected !== undefined);
  });

  it("treats storing the empty text as clearing", async () => {
    const d = device();
    const v = d.vault();
    await v.store(SECRET);
    await v.store("");
    expect(v.isSet()).toBe(false);
    expect(d.storage.map.has("password")).toBe(false);
  });

  it("removes a readable value left under the slot as soon as it opens", () => {
    const d = device();
    d.storage.setItem("password", SECRET);
    // Making the vault is enough to clean the slot. The test awaits nothing, so this has to happen
    // synchronously.
    expect(d.vault().isSet()).toBe(false);
    expect(d.storage.map.has("password")).toBe(false);
  });

  describe("a credential that can no longer be read counts as not set and is dropped", () => {
    // Damages a device that already holds a stored secret. The same cases are run against read and
    // against verify.
    type Spoil = (d: ReturnType<typeof device>) => Promise<void>;
    const flipLastByte: Spoil = async (d) => {
      const e = openEnvelope(d.storage.map.get("password"));
      if (!e) throw new Error("no envelope to spoil");
      // XOR with 1 always changes the byte, for instance 9 to 8. One flipped bit is enough for GCM
      // to refuse the whole text.
      e.ciphertext[e.ciphertext.length - 1] = (e.ciphertext.at(-1) ?? 0) ^ 1;
      d.storage.setItem("password", sealEnvelope(e));
    };
    const cases: [string, Spoil][] = [
      ["the key is gone", (d) => d.keys.remove()],
      ["the whole key database is gone", async (d) => {
        // IndexedDB deletes a database only after its connections have closed, so this would wait
        // forever if the key store held one open throughout.
        await new Promise((resolve) => (d.idb.deleteDatabase("credential-keys").onsuccess = resolve));
      }],
      ["the ciphertext was altered", flipLastByte],
      ["the envelope is cut short", async (d) => d.storage.setItem("password", "v1.AAAA")],
      ["another key is kept now", async (d) => {
        // The old key has to go first, because keepFirst would otherwise keep it and ignore the
        // new one.
        await d.keys.remove();
        const other = await webcrypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
        await d.keys.keepFirst(other as CryptoKey);
      }],
    ];

    it.each(cases)("read, by the page that stored it: %s", async (_name, spoil) => {
      const d = device();
      // One vault is used before and after the damage, so it must not go on answering from what it
      // remembers of its own store.
      const v = d.vault();
      await v.store(SECRET);
      await spoil(d);
      await expect(v.read()).resolves.toBeUndefined();
      expect(v.isSet()).toBe(false);
      expect(d.storage.map.has("password")).toBe(false);
    });

    it.each(cases)("verify, on the next page load: %s", async (_name, spoil) => {
      const d = device();
      await d.vault().store(SECRET);
      await spoil(d);
      // A new vault has seen no store and finds only the record. verify gives false and does not
      // reject, and the useless record is removed with it.
      await expect(d.vault().verify()).resolves.toBe(false);
      expect(d.storage.map.has("password")).toBe(false);
    });
  });

  it("verifies a readable credential and keeps it", async () => {
    const d = device();
    await d.vault().store(SECRET);
    await expect(d.vault().verify()).resolves.toBe(true);
    expect(d.vault().isSet()).toBe(true);
  });

  it("does not read a ciphertext moved to another slot", async () => {
    const d = device();
    await d.vault().store(SECRET);
    // Envelope and key are both intact, so the slot name is the only difference. The ciphertext
    // must therefore be bound to the slot it was sealed for.
    d.storage.setItem("other", d.storage.map.get("password") ?? "");
    const moved = createWebVault({ storage: d.storage, crypto: nodeCrypto, keys: d.keys, slot: "other" });
    await expect(moved.read()).resolves.toBeUndefined();
  });

  describe("when the platform fails", () => {
    it.each([
      ["the key database refuses", { keys: failingKeys }],
      ["IndexedDB is missing", { keys: indexedDbKeyStore(() => undefined as unknown as IDBFactory, "k", "password") }],
      ["crypto.subtle is missing (insecure page)", { crypto: { getRandomValues: nodeCrypto.getRandomValues.bind(nodeCrypto) } as VaultCrypto }],
    ])("store rejects and leaves nothing set: %s", async (_name, over) => {
      const d = device();
      // A working vault leaves a secret first. The failed store below must remove that one as
      // well, so the older secret cannot pass for the new one.
      await d.vault().store("earlier");
      const v = d.vault(over);
      await expect(v.store(SECRET)).rejects.toThrow();
      expect(v.isSet()).toBe(false);
      expect(d.storage.map.has("password")).toBe(false);
      await expect(v.read()).resolves.toBeUndefined();
    });

    it("store rejects when storage drops the write (full)", async () => {
      const d = device();
      // This setItem does nothing and throws nothing, so the vault can notice the loss only by
      // looking at what the storage holds afterwards.
      const full: KeyValueStorage = { ...d.storage, setItem: () => undefined };
      const v = createWebVault({ storage: full, crypto: nodeCrypto, keys: d.keys });
      await expect(v.store(SECRET)).rejects.toThrow();
      expect(v.isSet()).toBe(false);
    });

    it("keeps the envelope when the key database is only out of reach for now", async () => {
      const d = device();
      await d.vault().store(SECRET);
      // The read gives nothing, but the record must stay: a refusal does not prove that the key is
      // lost. The working vault on the next line then reads the secret.
      await expect(d.vault({ keys: failingKeys }).read()).resolves.toBeUndefined();
      expect(await d.vault().read()).toBe(SECRET);
    });

    it("clear still forgets the secret when the key database refuses", async () => {
      const d = device();
      await d.vault().store(SECRET);
      const v = d.vault({ keys: failingKeys });
      // Resolves although the key cannot be removed, so log-out does not hang on the key database.
      await expect(v.clear()).resolves.toBeUndefined();
      expect(v.isSet()).toBe(false);
    });
  });
});

describe("web vault: can it keep a secret", () => {
  it("yes on a working device: the key is made as store would make it, and no probe text stays", async () => {
    const d = device();
    const v = d.vault();
    expect(await v.canKeep()).toBe(true);
    // canKeep may write to the storage to try it, but must leave no entry behind.
    expect([...d.storage.map.keys()]).toEqual([]);
    // The trial leaves a key in place, and the store that follows must work with it.
    expect(await d.keys.load()).toBeDefined();
    await v.store(SECRET);
    expect(await d.vault().read()).toBe(SECRET);
  });

  it.each([
    ["storage drops writes (full)", (d: ReturnType<typeof device>) => createWebVault({ storage: { ...d.storage, setItem: () => undefined }, crypto: nodeCrypto, keys: d.keys })],
    ["the key store refuses", (d: ReturnType<typeof device>) => d.vault({ keys: failingKeys })],
    [
      "the page has no usable crypto",
      (d: ReturnType<typeof device>) => d.vault({ crypto: { ...nodeCrypto, subtle: undefined } as unknown as VaultCrypto }),
    ],
  ])("no when %s, and the earlier secret stays", async (_case, make) => {
    const d = device();
    await d.vault().store(SECRET);
    // A copy of keys and values, so a trial that rewrote the earlier envelope would be noticed as
    // well as one that deleted it.
    const before = [...d.storage.map.entries()];
    expect(await make(d).canKeep()).toBe(false);
    expect([...d.storage.map.entries()]).toEqual(before);
  });
});
