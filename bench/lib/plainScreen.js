// A plain live-rates page to compare with: the same three boards, each emptied and rebuilt from one
// markup string on every reply, the clock on a timer of its own, each poll on a timer of its own
// and with the screen's time limit. Every value is escaped before it goes into the markup.
(() => {
  const q = new URLSearchParams(location.search);
  const base = q.get("base");
  // draw=0: the requests alone, nothing drawn
  const draw = q.get("draw") !== "0";
  const templates = { main: q.get("main"), silver: q.get("silver"), gold: q.get("gold") };
  const esc = (s) => String(s).replace(/[&<>"']/g, (c) => "&#" + c.charCodeAt(0) + ";");
  const old = {};
  const colour = (now, before) => {
    const a = Number(now);
    const b = Number(before);
    return a > b ? "#00d600" : a < b ? "red" : "#fff";
  };
  const cell = (v, o, extra = "") => `<div class="p" style="color:${colour(v, o)}">${esc(v)}</div>${extra}`;
  function main(lines, prev) {
    let spot = "";
    let rows = "";
    lines.forEach((f, i) => {
      const p = prev[i] || f;
      if (i < 4) spot += `<div class="s"><div>${esc(f[2])}</div>${cell(f[3], p[3])}</div>`;
      else rows += `<div class="r"><div class="n">${esc(f[2])}</div><div>${cell(f[3], p[3], `<small>L : ${esc(f[6])}</small>`)}</div><div>${cell(f[4], p[4], `<small>H : ${esc(f[5])}</small>`)}</div></div>`;
    });
    return [spot, rows];
  }
  function coins(lines, prev) {
    let rows = "<table><tr><th>PRODUCT</th><th>BUY</th><th>SELL</th></tr>";
    lines.forEach((f, i) => {
      const p = prev[i] || f;
      rows += `<tr><td>${esc(f[2])}</td><td>${cell(f[3], p[3])}</td><td>${cell(f[4], p[4])}</td></tr>`;
    });
    return rows + "</table>";
  }
  window.plainSeen = {};
  // the screen's time limit on each request, ms
  const limitMs = Number(q.get("limit"));
  function poll(name) {
    const ask = new AbortController();
    const limit = setTimeout(() => ask.abort(), limitMs);
    fetch(base + templates[name], { cache: "no-store", signal: ask.signal })
      .then((r) => r.text())
      .then((text) => {
        clearTimeout(limit);
        const lines = text.split("\n").map((l) => l.split("\t"));
        const prev = old[name] || lines;
        old[name] = lines;
        if (!draw) {
          // read, and nothing more
        } else if (name === "main") {
          const [spot, rows] = main(lines, prev);
          const top = document.getElementById("top");
          const table = document.getElementById("table");
          top.textContent = "";
          table.textContent = "";
          // eslint-disable-next-line no-restricted-properties -- the baseline being measured; every value is escaped
          top.insertAdjacentHTML("afterbegin", spot);
          // eslint-disable-next-line no-restricted-properties -- as above
          table.insertAdjacentHTML("afterbegin", rows);
        } else {
          const box = document.getElementById(name);
          box.textContent = "";
          // eslint-disable-next-line no-restricted-properties -- as above
          box.insertAdjacentHTML("afterbegin", coins(lines, prev));
        }
        window.plainSeen[name] = text;
      }, () => clearTimeout(limit));
  }
  for (const name of Object.keys(templates)) {
    poll(name);
    setInterval(() => poll(name), 1000);
  }
  const clock = document.getElementById("clock");
  const tick = () => (clock.textContent = new Date().toTimeString().slice(0, 8));
  if (draw) {
    tick();
    setInterval(tick, 1000);
  }
})();
