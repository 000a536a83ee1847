/** The browser's credential vault: the secret as AES-GCM ciphertext, its key non-extractable in IndexedDB. */
import type { CryptoKeyStore } from "./cryptoKeyStore.ts";
import { createVaultSequence } from "../vaultSequence.ts";
import { PROTECTED_KEY, isPresent, roomFor, type CheckedVault, type KeyValueStorage } from "../settingsStore.ts";

/** The part of window.crypto that the vault uses. */
export type VaultCrypto = Pick<Crypto, "subtle" | "getRandomValues">;


export interface Envelope {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

const VERSION = "v1";
/** Room tried for before a login: the envelope of a session credential of several hundred characters. */
export const ENVELOPE_ROOM_CHARS = 1024;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const B64 = /^[A-Za-z0-9+/]+={0,2}$/;

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!B64.test(text) || text.length % 4 !== 0) return null;
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The stored form of an envelope: "v1.<iv base64>.<ciphertext base64>". */
export function sealEnvelope(e: Envelope): string {
  return `${VERSION}.${toBase64(e.iv)}.${toBase64(e.ciphertext)}`;
}

/** The envelope in text, or null when text is not a well-formed envelope of this version. */
export function openEnvelope(text: string | null | undefined): Envelope | null {
  if (!isPresent(text)) return null;
  const parts = text.split(".");
  if (parts.length !== 3 || parts[0] !== VERSION) return null;
  const iv = fromBase64(parts[1] ?? "");
  const ciphertext = fromBase64(parts[2] ?? "");
  if (!iv || iv.length !== IV_BYTES || !ciphertext || ciphertext.length < TAG_BYTES) return null;
  return { iv, ciphertext };
}

export interface WebVaultDeps {
  storage: KeyValueStorage;
  crypto: VaultCrypto;
  keys: CryptoKeyStore;
  /** Storage key of the envelope. */
  slot?: string;
}

/** The vault over storage: only the envelope is ever written there. */
export function createWebVault({ storage, crypto, keys, slot = PROTECTED_KEY }: WebVaultDeps): CheckedVault {
  const seq = createVaultSequence();
  // binds the ciphertext to its slot and version, so it cannot be moved to another use
  const aad = new TextEncoder().encode(`${slot}.${VERSION}`);

  // a readable value left under the slot (an older build's) must not stay in clear
  if (isPresent(storage.getItem(slot)) && !openEnvelope(storage.getItem(slot))) storage.removeItem(slot);

  async function keyForWriting(): Promise<CryptoKey> {
    const kept = await keys.load();
    if (kept) return kept;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    return keys.keepFirst(fresh);
  }

  async function readNow(): Promise<string | undefined> {
    const stored = storage.getItem(slot);
    const envelope = openEnvelope(stored);
    if (!envelope) {
      if (isPresent(stored)) storage.removeItem(slot);
      return undefined;
    }
    let key: CryptoKey | undefined;
    try {
      key = await keys.load();
    } catch {
      // the key store is out of reach for now: the secret may read again later
      return undefined;
    }
    try {
      if (!key) throw new Error("no key");
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: envelope.iv, additionalData: aad },
        key,
        envelope.ciphertext,
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      storage.removeItem(slot);
      return undefined;
    }
  }

  async function clearNow(): Promise<void> {
    storage.removeItem(slot);
    try {
      await keys.remove();
    } catch {
      // without its ciphertext an old key protects nothing
    }
  }

  const vault: CheckedVault = {
    store(secret) {
      if (secret === "") return vault.clear();
      return seq.write(true, async () => {
        try {
          const key = await keyForWriting();
          const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
          const ciphertext = new Uint8Array(
            await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData: aad }, key, new TextEncoder().encode(secret)),
          );
          const sealed = sealEnvelope({ iv, ciphertext });
          storage.setItem(slot, sealed);
          if (storage.getItem(slot) !== sealed) throw new Error("the credential could not be written");
        } catch (e) {
          // an earlier secret must not stand in for the one that failed
          storage.removeItem(slot);
          throw e;
        }
      });
    },
    read: () => seq.run(() => readNow().catch(() => undefined)),
    clear: () => seq.write(false, clearNow),
    isSet() {
      return seq.pendingState() ?? openEnvelope(storage.getItem(slot)) !== null;
    },
    verify: async () => (await vault.read()) !== undefined,
    // the key a login will use is made now, as store would make it, and tried on an empty text;
    // only the probe text in storage goes again
    canKeep: () =>
      seq.run(async () => {
        try {
          const key = await keyForWriting();
          const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
          await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData: aad }, key, new Uint8Array(0));
        } catch {
          return false;
        }
        return roomFor(storage, `${slot}.probe`, ENVELOPE_ROOM_CHARS);
      }),
  };
  return vault;
}
