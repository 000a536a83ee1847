// The least a page of these boards can do: the same three polls on one beat, each board built once
// from its first reply, and after that only the changed prices' texts and tick classes written,
// into fixed-size contained boxes, rows far off screen skipped. No rules beyond the tick colour
// and mark of a moved price.
// Like the screen, each request has a time limit (limit, ms) and a beat's drawing waits at most
// wait ms for its slowest reply ("bare" leaves both out, as the page first was).
(() => {
  const q = new URLSearchParams(location.search);
  const base = q.get("base");
  const limits = !q.has("bare");
  const limitMs = Number(q.get("limit"));
  const waitMs = Number(q.get("wait"));
  const templates = { main: q.get("main"), silver: q.get("silver"), gold: q.get("gold") };
  const boards = {};
  // a buy or sell price ("m") carries a direction mark with its tick colour, as on the screen
  const tick = (kind, now, before) => (Number(now) > Number(before) ? `${kind} up` : Number(now) < Number(before) ? `${kind} down` : kind);
  const cell = (parent, text, kind) => {
    const d = document.createElement("div");
    d.className = kind;
    d.textContent = text;
    parent.append(d);
    return d;
  };
  // the columns each board shows: main rows buy, sell, low, high; coin rows buy, sell
  const cols = { main: [3, 4, 6, 5], silver: [3, 4], gold: [3, 4] };
  const kinds = ["p m", "p m", "p", "p"];
  function build(name, lines) {
    const box = document.getElementById(name);
    const rows = [];
    let group;
    lines.forEach((f, i) => {
      if (i % 5 === 0) {
        group = document.createElement("div");
        group.className = "g";
        box.append(group);
      }
      const row = document.createElement("div");
      row.className = "r";
      const label = document.createElement("div");
      label.className = "n";
      label.textContent = f[2];
      row.append(label);
      rows.push(cols[name].map((c, k) => cell(row, f[c], kinds[k])));
      group.append(row);
    });
    return { rows, lines };
  }
  function draw(name, lines) {
    const b = boards[name];
    if (!b || b.lines.length !== lines.length) {
      document.getElementById(name).textContent = "";
      boards[name] = build(name, lines);
      return;
    }
    lines.forEach((f, i) => {
      const before = b.lines[i];
      cols[name].forEach((c, k) => {
        const el = b.rows[i][k];
        const cls = tick(kinds[k], f[c], before[c]);
        if (el.className !== cls) el.className = cls;
        if (f[c] !== before[c]) el.firstChild.data = f[c];
      });
    });
    b.lines = lines;
  }
  window.plainSeen = {};
  // the replies of a beat are drawn together once the last is in (a paused page clock holds
  // animation frames back, so no frame callback is asked for)
  let pending = [];
  let deadline;
  const flush = () => {
    if (deadline !== undefined) clearTimeout(deadline);
    deadline = undefined;
    const now = pending;
    pending = [];
    for (const [name, text] of now) {
      draw(name, text.split("\n").map((l) => l.split("\t")));
      window.plainSeen[name] = text;
    }
    clock.data = new Date().toTimeString().slice(0, 8);
  };
  function poll(name) {
    const ask = limits ? new AbortController() : undefined;
    const limit = ask && setTimeout(() => ask.abort(), limitMs);
    if (ask && deadline === undefined) deadline = setTimeout(flush, waitMs);
    const done = () => limit !== undefined && clearTimeout(limit);
    fetch(base + templates[name], ask ? { cache: "no-store", signal: ask.signal } : { cache: "no-store" })
      .then((r) => r.text())
      .then((text) => {
        done();
        if (pending.push([name, text]) === Object.keys(templates).length) flush();
      }, done);
  }
  const clock = document.getElementById("clock").appendChild(document.createTextNode(""));
  // the clock's new second goes out with the beat's prices, in the same frame
  const beat = () => {
    for (const name of Object.keys(templates)) poll(name);
  };
  beat();
  setInterval(beat, 1000);
})();
