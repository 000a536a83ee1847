// Evaluated in the live-rates page by the redrawn-boards benchmark: makes replies for one board,
// feeds them to its handler, and counts what each reply changed in the board's containers.
(() => {
  const BOARDS = {
    silver: { handler: "OnSuccess_SilverRates", containers: ["gvData_Trending_SilverRates"], spots: 0 },
    gold: { handler: "OnSuccessGoldCoins", containers: ["gvData_Trending_GoldRates"], spots: 0 },
    threeCard: { handler: "OnSuccess1", containers: ["gvData_top3", "gvData"], spots: 3 },
  };
  const observer = new MutationObserver(() => undefined);

  // One frame's work after each reply: its style, layout and paint land inside the reply's window.
  const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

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

  window.__coinBench = {
    /** Picks the board and draws its first reply of n lines; returns the rows drawn. */
    async first(name, n) {
      board = BOARDS[name];
      lines = Array.from({ length: n }, (_, j) => ({ id: "C" + j, name: (j < board.spots ? "SPOT " : "COIN ") + j + " GM", base: 1000 + j * 7, up: false, at: 0 }));
      replyNo = 0;
      observer.disconnect();
      for (const id of board.containers) {
        observer.observe(document.getElementById(id), { subtree: true, childList: true, characterData: true, attributes: true });
      }
      window[board.handler](reply("all"), "success");
      observer.takeRecords();
      await frame();
      return board.containers.reduce((k, id) => k + document.querySelectorAll(`#${id} .redrawn-row, #${id} .three-spot`).length, 0);
    },
    /** Makes count replies ahead, so making them is not measured. */
    queue(count, moving) {
      queued = Array.from({ length: count }, () => reply(moving));
    },
    /** Feeds queued reply i; returns [script ms, records, childList records]. */
    async feed(i) {
      observer.takeRecords();
      performance.mark("reply-start");
      window[board.handler](queued[i], "success");
      performance.mark("reply-end");
      const script = performance.measure("reply", "reply-start", "reply-end").duration;
      performance.clearMarks();
      performance.clearMeasures();
      const records = observer.takeRecords();
      const childList = records.filter((r) => r.type === "childList").length;
      await frame();
      return [script, records.length, childList];
    },
  };
})();
