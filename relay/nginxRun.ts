/**
 * Runs Debian's stock nginx with a relay configuration, as the current user, under a folder of its
 * own: its main configuration, pid, logs, temporary files and the conf.d file, nothing of the
 * system's. For the local front, the tests and the load test.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";

/** The nginx of NGINX_PATH, else the first on PATH or in the system folders. */
export function findNginx(env: NodeJS.ProcessEnv = process.env): string {
  if (env.NGINX_PATH) return env.NGINX_PATH;
  for (const dir of [...(env.PATH ?? "").split(delimiter), "/usr/sbin", "/usr/local/sbin", "/sbin"]) {
    const file = join(dir, "nginx");
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  throw new Error("no nginx found: install it (apt-get install nginx) or set NGINX_PATH");
}

export interface NginxOptions {
  /** Worker processes: "auto" (one per core) or a number; 2 by default. */
  workers?: number | "auto";
  /** Connections per worker. */
  connections?: number;
}

/** Where one nginx of ours keeps everything. */
export interface NginxPrefix {
  dir: string;
  main: string;
  relayConf: string;
  pid: string;
  accessLog: string;
  errorLog: string;
}

function prefixOf(dir: string): NginxPrefix {
  return {
    dir,
    main: join(dir, "nginx.conf"),
    relayConf: join(dir, "conf.d", "relay.conf"),
    pid: join(dir, "nginx.pid"),
    accessLog: join(dir, "access.log"),
    errorLog: join(dir, "error.log"),
  };
}

/** The small main configuration that wraps the relay's conf.d file, as Debian's nginx.conf does. */
export function mainConf(p: NginxPrefix, options: NginxOptions = {}): string {
  const temp = (name: string) => `${name}_temp_path "${join(p.dir, "temp", name)}";`;
  // nginx started by root hands its workers to another user unless told to keep this one
  const user = process.getuid?.() === 0 ? "user root;\n" : "";
  return `${user}worker_processes ${options.workers ?? 2};
daemon off;
pid "${p.pid}";
error_log "${p.errorLog}" warn;
events { worker_connections ${options.connections ?? 1024}; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    log_format relay '$msec $status "$request" $upstream_cache_status $request_time $remote_addr';
    access_log "${p.accessLog}" relay;
    ${temp("client_body")}
    ${temp("proxy")}
    ${temp("fastcgi")}
    ${temp("uwsgi")}
    ${temp("scgi")}
    include "${join(p.dir, "conf.d")}/*.conf";
}
`;
}

/** Writes our main configuration and relayConf under dir. */
export function writePrefix(dir: string, relayConf: string, options: NginxOptions): NginxPrefix {
  const p = prefixOf(dir);
  mkdirSync(join(dir, "conf.d"), { recursive: true });
  mkdirSync(join(dir, "temp"), { recursive: true });
  writeFileSync(p.relayConf, relayConf);
  writeFileSync(p.main, mainConf(p, options));
  return p;
}

export interface RunningNginx {
  prefix: NginxPrefix;
  /** The access log's lines so far. */
  accessLines(): string[];
  stop(): Promise<void>;
}

/** Starts nginx with relayConf under dir; resolves once it listens (its pid file is written after its ports are bound). */
export async function startNginx(dir: string, relayConf: string, options: NginxOptions = {}): Promise<RunningNginx> {
  const p = writePrefix(dir, relayConf, options);
  const child: ChildProcess = spawn(findNginx(), ["-p", dir, "-c", p.main], { stdio: ["ignore", "ignore", "pipe"] });
  let said = "";
  child.stderr?.on("data", (d: Buffer) => (said += d.toString()));
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  const until = Date.now() + 10_000;
  while (!existsSync(p.pid)) {
    const early = await Promise.race([exited, new Promise<"waiting">((r) => setTimeout(() => r("waiting"), 25))]);
    if (early !== "waiting") throw new Error(`nginx stopped at start (${early}): ${said}${readIfThere(p.errorLog)}`);
    if (Date.now() > until) {
      child.kill("SIGKILL");
      throw new Error(`nginx did not start within 10 s: ${said}`);
    }
  }
  return {
    prefix: p,
    accessLines: () => readIfThere(p.accessLog).split("\n").filter((l) => l !== ""),
    async stop() {
      if (child.exitCode !== null) return;
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

function readIfThere(file: string): string {
  try {
    return readFileSync(file, "utf8");
  } catch {
    return "";
  }
}
