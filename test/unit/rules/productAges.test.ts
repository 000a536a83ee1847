/*
 * Checks the record of when each product was last carried by a reply, including its size limit and
 * the order in which it forgets products.
 */
import { describe, expect, it } from "vitest";
import { createProductAges } from "../../../rules/productAges.ts";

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
    // Carrying A again makes it newer than B and C, so D's arrival pushes out B, although A was
    // added first.
    ages.carried(["A"], 2);
    ages.carried(["D"], 3);
    expect([ages.size, ages.carriedAt("B"), ages.carriedAt("A"), ages.carriedAt("D")]).toEqual([3, undefined, 2, 3]);
    // All of these share time 4, so eviction must work between equal times too.
    for (let i = 0; i < 10_000; i++) ages.carried([`junk${i}`], 4);
    expect(ages.size).toBe(3);
  });
});
