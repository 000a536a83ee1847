/*
 * Checks the record of when each product was last carried by a reply, including its bound on size.
 * Direct examples show times being replaced, cleared and forgotten. A small Map model then
 * receives the same random calls as the real object, and both must agree after every call. Since
 * the order of forgetting cannot be read directly, the random test ends by adding new ids and
 * watching which old ones drop out.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { createProductAges } from "../../../../rules/feed/productAges.ts";

describe("createProductAges", () => {
  it("keeps the time of the last reply that carried each product", () => {
    const ages = createProductAges();
    ages.carried(["A", "B"], 1000);
    ages.carried(["A"], 2000);
    expect([ages.carriedAt("A"), ages.carriedAt("B"), ages.carriedAt("C")]).toEqual([2000, 1000, undefined]);
    ages.clear();
    expect([ages.carriedAt("A"), ages.size]).toEqual([undefined, 0]);
  });

  it("forgets the product carried longest ago once it holds its most, so a stream of new ids cannot grow it", () => {
    const ages = createProductAges(3);
    ages.carried(["A", "B", "C"], 1);
    // Carrying A again moves it behind B and C, so when D arrives as a fourth id, B is the one
    // forgotten.
    ages.carried(["A"], 2);
    ages.carried(["D"], 3);
    expect([ages.size, ages.carriedAt("B"), ages.carriedAt("A"), ages.carriedAt("D")]).toEqual([3, undefined, 2, 3]);
    for (let i = 0; i < 10_000; i++) ages.carried([`junk${i}`], 4);
    expect(ages.size).toBe(3);
  });
});

describe("createProductAges against a plain record", () => {
  // every call moves each id to the end with its time, then forgets the oldest past max
  function plainAges(max: number) {
    const at = new Map<string, number>();
    return {
      carried(ids: readonly string[], when: number) {
        for (const id of ids) {
          // A Map keeps a key's first position when its value is overwritten. Without the delete,
          // a renewed id would stay among the oldest and be dropped too early.
          at.delete(id);
          at.set(id, when);
        }
        // Trimming waits until the whole list is in: with max 1 and the list A, B, both are set
        // and then A goes.
        while (at.size > max) at.delete(at.keys().next().value as string);
      },
      clear: () => at.clear(),
      entries: () => [...at],
    };
  }

  it("keeps the same times and order through any calls, the same list carried again and again too", () => {
    const list = fc.array(fc.constantFrom("A", "B", "C", "D", "E"), { maxLength: 6 });
    const step = fc.oneof(
      fc.record({ ids: list, again: fc.nat(3) }),
      fc.constant("clear" as const),
    );
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 6 }), fc.array(step, { maxLength: 20 }), (max, steps) => {
        const ages = createProductAges(max);
        const plain = plainAges(max);
        // the caller reuses one array, as the boards do
        const shared: string[] = [];
        let when = 0;
        for (const s of steps) {
          if (s === "clear") {
            ages.clear();
            plain.clear();
            continue;
          }
          // Runs again + 1 times, so the same list may arrive up to four times in a row, with a
          // new time on each pass.
          for (let k = 0; k <= s.again; k++) {
            when += 10;
            // The array is emptied and refilled in place, so an implementation that held on to it
            // instead of its contents would find its record changed.
            shared.length = 0;
            shared.push(...s.ids);
            ages.carried(shared, when);
            plain.carried(s.ids, when);
            const want = plain.entries();
            expect([ages.size, ...want.map(([id]) => ages.carriedAt(id))]).toEqual([want.length, ...want.map(([, t]) => t)]);
          }
        }
        // what is forgotten is forgotten in the same order: fill up with new ids one by one
        for (let i = 0; i < max; i++) {
          // The time is raised before the first call, and the model then reads the same value.
          ages.carried([`new${i}`], ++when);
          plain.carried([`new${i}`], when);
          expect(["A", "B", "C", "D", "E"].map((id) => ages.carriedAt(id))).toEqual(["A", "B", "C", "D", "E"].map((id) => new Map(plain.entries()).get(id)));
        }
      }),
    );
  });
});
