/*
 * Checks the query-string parsers on literal text: the trees they build for accepted input and the
 * errors they throw for the rest. No server or database is involved, since each parser is a
 * function from text to value.
 */
import { describe, expect, it } from "vitest";
import { parseLogic, parseOperation, parseOrder, parseSelect } from "./query-syntax";

describe("parseSelect", () => {
  it("reads columns, renames and nested embeds with hints", () => {
    // toEqual skips properties that are undefined, so an unset `alias` or `hint` needs no mention
    // in the expected items.
    expect(parseSelect("*,title:name,cat:place_categories!category_id!inner(slug,icon),queue_reports(*,profiles(id))")).toEqual([
      { kind: "star" },
      { kind: "column", name: "name", alias: "title" },
      { kind: "embed", name: "place_categories", alias: "cat", hint: "category_id", inner: true, items: [{ kind: "column", name: "slug" }, { kind: "column", name: "icon" }] },
      { kind: "embed", name: "queue_reports", inner: false, items: [{ kind: "star" }, { kind: "embed", name: "profiles", inner: false, items: [{ kind: "column", name: "id" }] }] },
    ]);
  });

  it("allows embeds three levels deep and no deeper", () => {
    // Here c sits at level 3, which equals MAX_EMBED_DEPTH; the last text of the refused list
    // below adds d at level 4 and must throw.
    expect(() => parseSelect("id,a(id,b(id,c(id)))")).not.toThrow();
  });

  it.each(["name;drop table places", "a(b", "a)b", "name::text", "x,,y", "a(b)c", '"unterminated', "id,a(id,b(id,c(id,d(id))))"])("refuses %s", (text) => {
    expect(() => parseSelect(text)).toThrowError(expect.objectContaining({ status: 400, code: "PGRST100" }));
  });
});

describe("filters", () => {
  // toMatchObject compares just the listed fields, so rows without `negate` leave it unchecked.
  // `eq.a.b.c` shows that the first dot ends the operator and later dots belong to the value.
  it.each([
    ["eq.5", { op: "eq", negate: false, value: "5" }],
    ["not.eq.5", { op: "eq", negate: true, value: "5" }],
    ["ilike.*bdo*", { op: "ilike", value: "*bdo*" }],
    ["eq.a.b.c", { op: "eq", value: "a.b.c" }],
    ['in.(1,"two, three",4)', { op: "in", value: ["1", "two, three", "4"] }],
    ["is.NULL", { op: "is", value: "null" }],
  ])("reads %s", (text, expected) => {
    expect(parseOperation("col", text)).toMatchObject({ kind: "cond", column: "col", ...expected });
  });

  // In turn: no dot, an unknown operator, a word `is` does not take, and a list without
  // parentheses.
  it.each(["5", "drop.5", "is.maybe", "in.1,2"])("refuses %s", (text) => {
    expect(() => parseOperation("col", text)).toThrowError(expect.objectContaining({ status: 400 }));
  });

  it("reads nested logic trees with quoted values", () => {
    // The comma inside "a,b" must not split the list, and the quotes are gone from the parsed
    // value. `crowd.not.eq.low` carries its negation on the condition, not on the surrounding
    // group.
    expect(parseLogic("or", '(name.eq."a,b",and(wait.gte.20,crowd.not.eq.low))')).toEqual({
      kind: "logic",
      op: "or",
      negate: false,
      children: [
        { kind: "cond", column: "name", op: "eq", negate: false, value: "a,b" },
        {
          kind: "logic",
          op: "and",
          negate: false,
          children: [
            { kind: "cond", column: "wait", op: "gte", negate: false, value: "20" },
            { kind: "cond", column: "crowd", op: "eq", negate: true, value: "low" },
          ],
        },
      ],
    });
  });
});

describe("parseOrder", () => {
  it("reads directions and null placement", () => {
    expect(parseOrder("name,created_at.desc.nullslast")).toEqual([
      { column: "name", descending: false },
      { column: "created_at", descending: true, nulls: "last" },
    ]);
  });

  // Text after a space spoils the column name, while text after `desc` makes an unknown modifier;
  // both throw.
  it.each(["id desc; select 1", "id.sideways", "id.desc;select 1"])("refuses %s", (text) => {
    expect(() => parseOrder(text)).toThrow();
  });
});
