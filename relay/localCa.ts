/**
 * A certificate authority of this machine's own and a certificate it signs for the local front
 * (localhost, 127.0.0.1), made with openssl at run time in a folder the caller owns; never kept.
 * A browser that trusts the authority (an NSS database of its own) checks the front as a real site.
 */
import { execFile } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface LocalCertificates {
  /** The authority's certificate (PEM), which clients trust. */
  authority: string;
  /** The front's certificate and key (PEM files), which nginx reads. */
  certificate: string;
  certificateKey: string;
}

/** The names the front's certificate carries. */
export const LOCAL_NAMES = ["localhost", "127.0.0.1"] as const;

/** Makes the authority and the front's certificate (valid two days) in dir. */
export async function makeLocalCertificates(dir: string, names: readonly string[] = LOCAL_NAMES): Promise<LocalCertificates> {
  mkdirSync(dir, { recursive: true });
  const file = (name: string) => join(dir, name);
  const ec = ["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"];
  await run("openssl", [
    "req", "-x509", ...ec, "-keyout", file("authority.key"), "-out", file("authority.pem"), "-days", "2",
    "-subj", "/CN=Velmora local test authority",
    "-addext", "basicConstraints=critical,CA:TRUE",
    "-addext", "keyUsage=critical,keyCertSign,cRLSign",
  ]);
  await run("openssl", ["req", ...ec, "-keyout", file("front.key"), "-out", file("front.csr"), "-subj", `/CN=${names[0] ?? "localhost"}`]);
  const alt = names.map((n) => (/^[0-9.]+$/.test(n) ? `IP:${n}` : `DNS:${n}`)).join(",");
  writeFileSync(
    file("front.ext"),
    [`subjectAltName=${alt}`, "basicConstraints=critical,CA:FALSE", "keyUsage=critical,digitalSignature", "extendedKeyUsage=serverAuth", ""].join("\n"),
  );
  await run("openssl", [
    "x509", "-req", "-in", file("front.csr"), "-CA", file("authority.pem"), "-CAkey", file("authority.key"),
    "-CAcreateserial", "-out", file("front.pem"), "-days", "2", "-extfile", file("front.ext"),
  ]);
  return { authority: file("authority.pem"), certificate: file("front.pem"), certificateKey: file("front.key") };
}

/**
 * A home folder whose NSS database trusts the authority: Chromium on Linux reads the user's
 * trust anchors from $HOME/.pki/nssdb, so a browser started with HOME set to it trusts the front.
 */
export async function trustingHome(dir: string, authority: string): Promise<string> {
  const db = join(dir, ".pki", "nssdb");
  mkdirSync(db, { recursive: true });
  await run("certutil", ["-d", `sql:${db}`, "-N", "--empty-password"]);
  await run("certutil", ["-d", `sql:${db}`, "-A", "-t", "C,,", "-n", "Velmora local test authority", "-i", authority]);
  return dir;
}
