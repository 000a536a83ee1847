// Evaluated in the live-rates page by the board benchmark: makes replies, feeds them to the
// board (or to a plain rebuild from markup, the baseline), and counts what each reply changed.
(() => {
  const top3 = document.getElementById("gvData_top3");
  const table = document.getElementById("gvData");
  const observer = new MutationObserver(() => undefined);
  function observe(on) {
    observer.disconnect();
    if (!on) return;
    for (const el of [top3, table]) {
      observer.observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
    }
  }
  observe(true);

  // One frame's work after each reply: its style, layout and paint land inside the reply's window.
  const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

  // resolves when no beat of the page holds its writes back
  const settled = () => (typeof window.ratesDrawn === "function" ? window.ratesDrawn() : Promise.resolve());

  const SPOT_IDS = ["GOLDSPOT", "SILVERSPOT", "SILVERMINI", "USDINR"];
  let lines = [];
  let replyNo = 0;

  function setup(products) {
    lines = [];
    for (let j = 0; j < 4 + products; j++) {
      const id = j < 4 ? SPOT_IDS[j] : "P" + j;
      const base = 1000 + j * 7;
      lines.push({ id, name: j < 4 ? id : "PRODUCT " + j + " (per 10 gm)", base, up: false, at: 0 });
    }
    replyNo = 0;
    return reply("all");
  }

  // The next reply: every line moves ("all") or a third of them; a line that moves goes the
  // other way from its last move, so its text and its colour change.
  function reply(moving) {
    const r = replyNo++;
    const out = new Array(lines.length);
    for (let j = 0; j < lines.length; j++) {
      const l = lines[j];
      if (r > 0 && (moving === "all" || j % 3 === r % 3)) {
        l.up = !l.up;
        l.at = l.up ? 1 : 0;
      }
      const buy = (l.base + l.at * 0.25).toFixed(2);
      const sell = (l.base + 10 + l.at * 0.25).toFixed(2);
      out[j] = [String(j + 1), l.id, l.name, buy, sell, (l.base + 20).toFixed(2), (l.base - 20).toFixed(2)].join("\t");
    }
    return out.join("\n");
  }

  const esc = (s) => s.replace(/[&<>"']/g, (c) => "&#" + c.charCodeAt(0) + ";");
  let rebuildOld;
  // the board's own tick classes: inline colours would be refused by the page's style policy
  function tick(now, old) {
    if (old === undefined) return "";
    const a = parseFloat(now);
    const b = parseFloat(old);
    return a > b ? " tick-rise" : a < b ? " tick-fall" : "";
  }
  const PICS = ["gold", "silver", "silver", "inr"];

  // The baseline: the whole board again from one markup string per container.
  function rebuild(text) {
    const rows = text.split("\n").map((l) => l.split("\t"));
    const old = (rebuildOld ?? text).split("\n").map((l) => l.split("\t"));
    let spot = '<div class="spot-cards">';
    for (let i = 0; i < 4 && i < rows.length; i++) {
      const f = rows[i];
      if (f.length <= 2) continue;
      spot += '<div class="spot-card"><img class="spot-pic" src="img/tru/' + PICS[i] + '.png" alt="">' +
        '<div class="spot-title">' + esc(f[2]) + '</div><div id="' + esc(f[1] + "BUY") + '" class="spot-rate' +
        tick(f[3] ?? "", old[i]?.[3]) + '">' + esc(f[3] ?? "") + "</div></div>";
    }
    spot += "</div>";
    let list = '<div class="product-list"><div class="product-head"><div class="col-name">PRODUCT</div>' +
      '<div class="col-price">BUY</div><div class="col-price">SELL</div></div>';
    // rows in groups of five, as the board draws them, so both are skipped off screen alike
    let inGroup = 0;
    for (let i = 4; i < rows.length; i++) {
      const f = rows[i];
      if (f.length <= 1) continue;
      const o = old[i];
      if (inGroup === 5) { list += "</div>"; inGroup = 0; }
      if (inGroup === 0) list += '<div class="product-group">';
      inGroup++;
      list += '<div class="product-row"><div class="col-name">' + esc(f[2] ?? "") + "</div>" +
        '<div id="' + esc(f[1] + "BUY") + '" class="price-cell"><div class="price' + tick(f[3] ?? "", o?.[3]) + '">' +
        esc(f[3] ?? "") + '</div><div class="price-low">L : ' + esc(f[6] ?? "") + "</div></div>" +
        '<div id="' + esc(f[1] + "SELL") + '" class="price-cell"><div class="price' + tick(f[4] ?? "", o?.[4]) + '">' +
        esc(f[4] ?? "") + '</div><div class="price-high">H : ' + esc(f[5] ?? "") + "</div></div></div>";
    }
    if (inGroup > 0) list += "</div>";
    list += "</div>";
    top3.replaceChildren();
    table.replaceChildren();
    // eslint-disable-next-line no-restricted-properties -- the baseline being measured; every value is escaped
    table.insertAdjacentHTML("afterbegin", list);
    // eslint-disable-next-line no-restricted-properties -- as above
    top3.insertAdjacentHTML("afterbegin", spot);
    rebuildOld = text;
  }

  let queued = [];

  window.__boardBench = {
    /** Turns the mutation counting on or off (off for the timed replies: records cost time). */
    observe,
    /** Builds the board from the first reply of a board with `products` product lines. */
    async first(products) {
      window.OnSuccess1(setup(products), "success");
      // the page's first beat may still be waiting on its requests: the drawing waits with it
      const drawn = () => document.querySelectorAll("#gvData .product-row").length;
      for (let waited = 0; drawn() !== products && waited < 2000; waited += 20) await new Promise((done) => setTimeout(done, 20));
      observer.takeRecords();
      await frame();
      return drawn();
    },
    /** Makes count replies ahead, so making them is not measured. */
    queue(count, moving) {
      queued = Array.from({ length: count }, () => reply(moving));
      rebuildOld = undefined;
    },
    /**
     * Feeds queued reply i to the board ("patch"), to the rebuild, or to nothing ("idle": what
     * the harness and the page cost by themselves); returns [script ms, records, childList
     * records, cells touched, most records on one cell].
     */
    async feed(i, variant) {
      const text = queued[i];
      // a beat's round that is open would hold the board's writes till it closes: fed after it
      // closes, the reply is drawn inside this window and its script is all of the handler's
      await settled();
      observer.takeRecords();
      performance.mark("reply-start");
      if (variant === "patch") window.OnSuccess1(text, "success");
      else if (variant === "rebuild") rebuild(text);
      performance.mark("reply-end");
      const script = performance.measure("reply", "reply-start", "reply-end").duration;
      performance.clearMarks();
      performance.clearMeasures();
      const records = observer.takeRecords();
      let childList = 0;
      const perCell = new Map();
      for (const rec of records) {
        if (rec.type === "childList") childList++;
        const el = rec.target.nodeType === 1 ? rec.target : rec.target.parentElement;
        const cell = el ? el.closest("[id]") : null;
        perCell.set(cell, (perCell.get(cell) ?? 0) + 1);
      }
      let most = 0;
      for (const v of perCell.values()) if (v > most) most = v;
      await frame();
      return [script, records.length, childList, perCell.size, most];
    },
    /** Feeds count fresh replies with every price moving, a frame now and then. */
    async churn(count) {
      for (let i = 0; i < count; i++) {
        await settled();
        window.OnSuccess1(reply("all"), "success");
        if (i % 50 === 49) await frame();
      }
      observer.takeRecords();
      await frame();
    },
  };
})();
