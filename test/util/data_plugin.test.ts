/*
 * Checks date arithmetic: CalculoData.add moves a date by days and months, and diasNoMes and
 * anoBissexto supply the calendar rules. Days are added first, as spans of 24 hours; the months
 * then move the calendar date, and a day beyond the end of the target month falls back to its last
 * one. The UTC cases do not depend on the machine's zone, while the local ones set TZ before
 * building their dates.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { anoBissexto, CalculoData, diasNoMes } from "../../src/util/data_plugin";

/**
 * Takes the month as 1 to 12; Date.UTC counts months from 0, hence the subtraction.
 */
const utc = (a: number, m: number, d: number, h = 0, min = 0) => new Date(Date.UTC(a, m - 1, d, h, min));

describe("CalculoData.add with months keeps the day inside the target month", () => {
  // In the names, months = 12 * q + r with r from 0 to 11. For -13 this gives q = -2 and r = 11:
  // January 2024 plus 11 months is December 2024, and two years back is December 2022.
  it.each([
    ["31 Jan 2023 + 1 month -> 28 Feb", utc(2023, 1, 31), 0, 1, utc(2023, 2, 28)],
    ["31 Jan 2024 + 1 month -> 29 Feb (leap year)", utc(2024, 1, 31), 0, 1, utc(2024, 2, 29)],
    ["31 Mar + 1 month -> 30 Apr", utc(2023, 3, 31), 0, 1, utc(2023, 4, 30)],
    ["15 Dec + 1 month -> 15 Jan of the next year", utc(2023, 12, 15), 0, 1, utc(2024, 1, 15)],
    ["31 Jan 2000 + 1 month -> 29 Feb 2000 (divisible by 400)", utc(2000, 1, 31), 0, 1, utc(2000, 2, 29)],
    ["31 Jan 1900 + 1 month -> 28 Feb 1900 (divisible by 100)", utc(1900, 1, 31), 0, 1, utc(1900, 2, 28)],
    ["31 Jan 2100 + 1 month -> 28 Feb 2100", utc(2100, 1, 31), 0, 1, utc(2100, 2, 28)],
    ["10:30 on 31 Jan + 1 month keeps 10:30", utc(2023, 1, 31, 10, 30), 0, 1, utc(2023, 2, 28, 10, 30)],
    ["0 days and 0 months -> unchanged", utc(2023, 5, 17, 8, 5), 0, 0, utc(2023, 5, 17, 8, 5)],
    ["31 Mar - 1 month: r = 11, q = -1 -> 28 Feb", utc(2023, 3, 31), 0, -1, utc(2023, 2, 28)],
    ["15 Jan - 13 months: r = 11, q = -2 -> 15 Dec 2022", utc(2024, 1, 15), 0, -13, utc(2022, 12, 15)],
    ["15 Jan + 25 months: r = 1, q = 2 -> 15 Feb two years on", utc(2024, 1, 15), 0, 25, utc(2026, 2, 15)],
    [
      "30 Jan + 1 day + 1 month: days first (31 Jan), then clamp -> 29 Feb 2024",
      utc(2024, 1, 30),
      1,
      1,
      utc(2024, 2, 29),
    ],
    ["28 Feb 2023 + 365 days -> 28 Feb 2024", utc(2023, 2, 28), 365, 0, utc(2024, 2, 28)],
    ["1 Mar 2024 - 1 day -> 29 Feb 2024", utc(2024, 3, 1), -1, 0, utc(2024, 2, 29)],
  ])("%s", (_nome, de, days, months, esperado) => {
    // The second argument selects UTC parts, so the local zone cannot shift a day.
    const c = new CalculoData(de, true);
    const r = c.add({ days, months });
    expect(r.toISOString()).toBe(esperado.toISOString());
    // The result also becomes the date held by the object, as the very same Date.
    expect(c.data).toBe(r);
  });

  it("add with no arguments returns the held date unchanged", () => {
    const de = utc(2023, 7, 1, 12);
    expect(new CalculoData(de, true).add().getTime()).toBe(de.getTime());
  });
});

describe("local dates across a change of the clock", () => {
  const antes = process.env.TZ;
  beforeAll(() => {
    // Summer time ended at midnight of 18 Feb 2018 in this zone: the clock went back to 23:00.
    process.env.TZ = "America/Sao_Paulo";
  });
  afterAll(() => {
    process.env.TZ = antes;
  });

  it("30 days from midnight of 1 Feb 2018 land on 23:00 of 2 Mar (24-hour days, not calendar days)", () => {
    // 1 February is still summer time, UTC-2. Thirty spans of 24 hours end at what would be
    // midnight of 3 March at that offset; the clock, now at UTC-3, shows 23:00 of 2 March.
    const r = new CalculoData(new Date(2018, 1, 1, 0, 0)).add({ days: 30 });
    expect([r.getFullYear(), r.getMonth() + 1, r.getDate(), r.getHours()]).toEqual([2018, 3, 2, 23]);
  });

  it("a month keeps the local clock time across the change: 10:30 on 19 Jan (summer time) -> 10:30 on 19 Feb (standard time)", () => {
    // The offset goes from UTC-2 to UTC-3, so one hour more than 31 days passes between the two
    // dates.
    const r = new CalculoData(new Date(2018, 0, 19, 10, 30)).add({ months: 1 });
    expect([r.getMonth() + 1, r.getDate(), r.getHours(), r.getMinutes()]).toEqual([2, 19, 10, 30]);
    expect(r.getTimezoneOffset()).toBe(180); // standard time again, UTC-3
  });

  it("a local 31 January + 1 month is built from local parts", () => {
    const r = new CalculoData(new Date(2023, 0, 31, 23, 30)).add({ months: 1 });
    expect([r.getMonth() + 1, r.getDate(), r.getHours(), r.getMinutes()]).toEqual([2, 28, 23, 30]);
  });
});

describe("days in a month", () => {
  it.each([
    [2023, [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]],
    [2024, [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]],
  ])("%d", (ano, dias) => {
    expect(Array.from({ length: 12 }, (_, i) => diasNoMes(ano, i + 1))).toEqual(dias);
  });

  it.each([
    [2000, true],
    [1900, false],
    [2100, false],
    [2024, true],
    [2023, false],
  ])("leap year %d: %s", (ano, bissexto) => {
    expect(anoBissexto(ano)).toBe(bissexto);
    expect(diasNoMes(ano, 2)).toBe(bissexto ? 29 : 28);
  });
});
