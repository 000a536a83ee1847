// Evaluated in the live-rates page by the redrawn-boards benchmark: makes replies for one board,
// feeds them to its handler (or to a plain rebuild from markup, the baseline), and counts what
// each reply changed in the board's containers.
(() => {
  const BOARDS = {
    silver: { handler: "OnSuccess_SilverRates", containers: ["gvData_Trending_SilverRates"], spots: 0 },
    gold: { handler: "OnSuccessGoldCoins", containers: ["gvData_Trending_GoldRates"], spots: 0 },
    threeCard: { handler: "OnSuccess1", containers: ["gvData_top3", "gvData"], spots: 3 },
  };
  const observer = new MutationObserver(() => undefined);

  // One frame's work after each reply: its style, layout and paint land inside the reply's window.
  const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

  let boardName = "silver";
  let board = BOARDS.silver;
  let lines = [];
  let replyNo = 0;
  let queued = [];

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

  // ---- the baseline: each board again from one markup string per container ----

  // The page's policy refuses style attributes, so the rebuild's colours and the silver board's
  // sizes come from classes: rules added once through the CSSOM to the page's own style sheet,
  // before the first reply, so both variants draw under the same style sheet.
  function addRules(silverSizes) {
    const sheet = [...document.styleSheets].filter((s) => {
      try {
        return s.cssRules !== null;
      } catch {
        return false;
      }
    }).pop();
    if (!sheet) throw new Error("no style sheet of the page's own to add the rebuild's rules to");
    const rules = [
      // the markup parser puts a tbody between table and rows; without a box of its own the rows
      // stay the block table's flex rows, as on the board built through DOM calls
      ".redrawn-board > tbody { display: contents; }",
      // the three-card spot rates: white unchanged, their own green when rising (red falling comes from .tick-fall)
      ".live-rates .three-spot-rate { color: #fff; }",
      ".live-rates .three-spot-rate.tick-rise { color: #00a650; }",
      ".live-rates .three-spot-rate.tick-fall { color: red; }",
    ];
    if (silverSizes) {
      rules.push(`#gvData_Trending_SilverRates .silver-coins td.redrawn-name { font-size: ${silverSizes.name}; }`);
      rules.push(`#gvData_Trending_SilverRates .silver-coins td.redrawn-price { font-size: ${silverSizes.rate}; }`);
    }
    for (const r of rules) sheet.insertRule(r, sheet.cssRules.length);
  }

  const esc = (s) => s.replace(/[&<>"']/g, (c) => "&#" + c.charCodeAt(0) + ";");
  const field = (line, k) => (line && line[k] !== undefined ? line[k] : "");
  const has = (line, k) => line !== undefined && line.length > k;
  // the page's tick classes (product rise #00d600, fall red; spot rates get theirs above)
  function tick(lines, old, i, k) {
    const line = lines[i];
    if (!has(line, k)) return "";
    const now = line[k];
    const was = old[i] ? old[i][k] : undefined;
    if (was === undefined || was === now) return "";
    const a = parseFloat(now);
    const b = parseFloat(was);
    return a > b ? " tick-rise" : a < b ? " tick-fall" : "";
  }

  const head = (cells) => '<tr class="redrawn-head">' + cells.map(([t, c]) => '<th class="' + c + '">' + esc(t) + "</th>").join("") + "</tr>";

  function lowHighMarkup(lines, old, className, from) {
    let s = '<table class="redrawn-board ' + className + '">' +
      head([["PRODUCT", "redrawn-name"], ["BUY", "redrawn-price"], ["SELL", "redrawn-price"]]);
    for (let i = from; i < lines.length; i++) {
      const line = lines[i];
      if (!has(line, 1)) continue;
      s += '<tr class="redrawn-row"><td class="redrawn-name">' + esc(field(line, 2)) + "</td>" +
        '<td class="redrawn-price"><div class="redrawn-rate' + tick(lines, old, i, 3) + '">' + esc(field(line, 3)) +
        '</div><div class="redrawn-lowhigh">L : ' + esc(field(line, 6)) + "</div></td>" +
        '<td class="redrawn-price"><div class="redrawn-rate' + tick(lines, old, i, 4) + '">' + esc(field(line, 4)) +
        '</div><div class="redrawn-lowhigh">H : ' + esc(field(line, 5)) + "</div></td></tr>";
    }
    return s + "</table>";
  }

  function silverMarkup(lines, old) {
    let s = "";
    if (has(lines[0], 1)) {
      s += '<table class="redrawn-board silver-coins">' + head([["", "redrawn-name"], ["995", "redrawn-price"], ["999", "redrawn-price"]]);
      for (let i = 0; i < lines.length; i++) {
        const line = lines[i];
        if (!has(line, 1)) continue;
        s += '<tr class="redrawn-row"><td class="redrawn-name">' + esc(field(line, 2)) + "</td>" +
          '<td class="redrawn-price' + tick(lines, old, i, 3) + '"><span class="coin-rate">' + esc(field(line, 3)) + "</span></td>" +
          '<td class="redrawn-price' + tick(lines, old, i, 4) + '"><span class="coin-rate">' + esc(field(line, 4)) + "</span></td></tr>";
      }
      s += "</table>";
    }
    // the blank space the board leaves at the end of its container
    return s + "<br>".repeat(9);
  }

  function spotMarkup(lines, old) {
    let s = '<div class="three-spots">';
    for (let i = 0; i < 3 && i < lines.length; i++) {
      const line = lines[i];
      if (!has(line, 2)) continue;
      s += '<div class="three-spot"><div class="three-spot-title">' + esc(field(line, 2)) + "</div>" +
        '<div class="spot-label">BUY</div><div class="three-spot-rate' + tick(lines, old, i, 3) + '">' + esc(field(line, 3)) + "</div></div>";
    }
    return s + "</div>";
  }

  // Fills a container, emptied first, from one markup string.
  function refill(id, markup) {
    const el = document.getElementById(id);
    el.replaceChildren();
    // eslint-disable-next-line no-restricted-properties -- the baseline being measured; every value is escaped
    el.insertAdjacentHTML("afterbegin", markup);
  }

  let rebuildOld;
  function rebuild(text) {
    const lines = text.split("\n").map((l) => l.split("\t"));
    const old = rebuildOld === undefined ? lines : rebuildOld;
    if (boardName === "silver") refill("gvData_Trending_SilverRates", silverMarkup(lines, old));
    else if (boardName === "gold") refill("gvData_Trending_GoldRates", lowHighMarkup(lines, old, "gold-coins", 0));
    else {
      // both strings are made before either container is touched, as the board builds both parts first
      const products = lowHighMarkup(lines, old, "three-card", 3);
      const spots = spotMarkup(lines, old);
      refill("gvData", products);
      refill("gvData_top3", spots);
    }
    rebuildOld = lines;
  }

  // resolves when no beat of the page holds its writes back
  const settled = () => (typeof window.ratesDrawn === "function" ? window.ratesDrawn() : Promise.resolve());

  window.__coinBench = {
    /**
     * Picks the board, draws its first reply of n lines, and adds the rebuild's rules (with the
     * silver sizes the board drew in); returns the rows drawn.
     */
    async first(name, n) {
      boardName = name;
      board = BOARDS[name];
      lines = Array.from({ length: n }, (_, j) => ({ id: "C" + j, name: (j < board.spots ? "SPOT " : "COIN ") + j + " GM", base: 1000 + j * 7, up: false, at: 0 }));
      replyNo = 0;
      observer.disconnect();
      for (const id of board.containers) {
        observer.observe(document.getElementById(id), { subtree: true, childList: true, characterData: true, attributes: true });
      }
      await settled();
      window[board.handler](reply("all"), "success");
      observer.takeRecords();
      let sizes;
      if (name === "silver") {
        const cells = document.querySelector("#gvData_Trending_SilverRates .redrawn-row")?.children;
        sizes = { name: cells?.[0]?.style.fontSize, rate: cells?.[1]?.style.fontSize };
        if (!sizes.name || !sizes.rate) throw new Error("the silver board drew no sizes to copy");
      }
      addRules(sizes);
      await frame();
      return board.containers.reduce((k, id) => k + document.querySelectorAll(`#${id} .redrawn-row, #${id} .three-spot`).length, 0);
    },
    /** Makes count replies ahead, so making them is not measured. */
    queue(count, moving) {
      queued = Array.from({ length: count }, () => reply(moving));
    },
    /** Readies the rebuild: its first reply has no previous one, as the board's first had none. */
    startRebuild() {
      rebuildOld = undefined;
    },
    /**
     * Feeds queued reply i to the board ("board") or to the markup rebuild ("markup");
     * returns [script ms, records, childList records].
     */
    async feed(i, variant = "board") {
      const text = queued[i];
      // a beat's round that is open would hold the board's writes till it closes: fed after it
      // closes, the reply is drawn inside this window and its script is all of the handler's
      await settled();
      observer.takeRecords();
      performance.mark("reply-start");
      if (variant === "markup") rebuild(text);
      else window[board.handler](text, "success");
      performance.mark("reply-end");
      const script = performance.measure("reply", "reply-start", "reply-end").duration;
      performance.clearMarks();
      performance.clearMeasures();
      const records = observer.takeRecords();
      const childList = records.filter((r) => r.type === "childList").length;
      await frame();
      return [script, records.length, childList];
    },
    /**
     * What the board's containers show now: each element's tag and classes (tick classes aside),
     * and for each element without children its text, colour and font size as computed.
     */
    drawing() {
      const kids = (el) => [...el.children].flatMap((c) => (c.tagName === "TBODY" ? [...c.children] : [c]));
      const walk = (el) => {
        // tick classes and the board's freshness state are not part of what is drawn
        const classes = [...el.classList].filter((c) => !c.startsWith("tick-") && c !== "rates-stale").join(".");
        const tag = el.tagName.toLowerCase() + (classes ? "." + classes : "");
        const inner = kids(el);
        if (inner.length > 0) return tag + "(" + inner.map(walk).join(",") + ")";
        const cs = getComputedStyle(el);
        return tag + "[" + el.textContent + "|" + cs.color + "|" + cs.fontSize + "]";
      };
      return board.containers.map((id) => walk(document.getElementById(id))).join(" || ");
    },
  };
})();
