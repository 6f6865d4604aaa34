/*
 * Stores a few names full of punctuation in an in-process PostgreSQL and checks which of them each
 * escaped search text matches. The table is filled once and only read afterwards, so the cases
 * don't depend on their order.
 */
import { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { literalSearchPattern } from "./search-pattern";

// Checked against PostgreSQL's own `~*`, the operator the name search runs on.
let db: PGlite;
/**
 * "axb" is a decoy: an unescaped "a.b" would match it too, since a bare dot stands for any
 * character.
 */
const NAMES = ["100% Fresh Juice", "Kiosk 1_2", "A\\B", "Star*Mart", "a.b", "(x) shop", "Ñino Bakery", "axb"];

beforeAll(async () => {
  db = new PGlite();
  await db.query("create table names (name text)");
  for (const name of NAMES) await db.query("insert into names values ($1)", [name]);
});
afterAll(async () => {
  await db?.close();
});

describe("literalSearchPattern", () => {
  it.each([
    ["100%", ["100% Fresh Juice"]],
    ["%", ["100% Fresh Juice"]],
    ["_", ["Kiosk 1_2"]],
    ["\\", ["A\\B"]],
    ["*", ["Star*Mart"]],
    ["a.b", ["a.b"]],
    ["(x)", ["(x) shop"]],
    ["fresh JUICE", ["100% Fresh Juice"]],
    ["ñino", ["Ñino Bakery"]],
    ["[", []],
    ["^", []],
    ["{2}", []],
  ])("%j finds %j", async (text, expected) => {
    const { rows } = await db.query<{ name: string }>("select name from names where name ~* $1 order by name", [
      literalSearchPattern(text),
    ]);
    expect(rows.map((row) => row.name)).toEqual(expected);
  });
});
