// ISO 8601 texts of the base and the server: every full form reads as the fields it writes.

import { describe, expect, it } from "vitest";
import { lerDataIso, partesIso } from "../../src/bean/data_iso";
import { ErroConversao } from "../../src/bean/leitor";

describe("partesIso", () => {
  // The offset is accepted in three shapes (+03:00, -0300, -03) and leaves the fields alone: 23:00
  // at +03:00 stays hour 23. Fractions come out as whole milliseconds, so ",25" gives 250 and
  // ".123456789" is cut to 123.
  it.each([
    ["2024-03-01", [2024, 3, 1, 0, 0, 0, 0]],
    ["2024-03-01 08:30", [2024, 3, 1, 8, 30, 0, 0]],
    ["2024-03-01T00:00:00Z", [2024, 3, 1, 0, 0, 0, 0]],
    ["2024-03-01T23:00:00+03:00", [2024, 3, 1, 23, 0, 0, 0]],
    ["2024-03-01T01:00:00-0300", [2024, 3, 1, 1, 0, 0, 0]],
    ["2024-03-01T01:00:00-03", [2024, 3, 1, 1, 0, 0, 0]],
    ["2024-03-01T08:30:15.5", [2024, 3, 1, 8, 30, 15, 500]],
    ["2024-03-01T08:30:15,25Z", [2024, 3, 1, 8, 30, 15, 250]],
    ["2024-03-01T08:30:15.123456789+05:30", [2024, 3, 1, 8, 30, 15, 123]],
    ["20240301", [2024, 3, 1, 0, 0, 0, 0]],
    ["20240301T083015", [2024, 3, 1, 8, 30, 15, 0]],
    ["20240301T083015.75-0300", [2024, 3, 1, 8, 30, 15, 750]],
    [" 2024-02-29 ", [2024, 2, 29, 0, 0, 0, 0]],
  ])("%j gives the fields as written", (texto, [ano, mes, dia, hora, minuto, segundo, milissegundo]) => {
    expect(partesIso(texto)).toEqual({ ano, mes, dia, hora, minuto, segundo, milissegundo });
  });

  // Refusal means undefined, not an exception. Well-shaped texts fail too when a part is out of
  // range: 2023 has no 29 February, hour 24 is refused, and so is an offset of 24 hours.
  it.each([
    "2024-02-30",
    "20230229",
    "2024-03-01T24:00:00",
    "2024-03-01T08:60",
    "2024-03-01T08:00:00+24:00",
    "2024-3-1",
    "2024-03-01T",
    "2024-03-01Z",
    "01/03/2024",
    "202403",
    "",
  ])("%j is no ISO date", (texto) => {
    expect(partesIso(texto)).toBeUndefined();
  });
});

describe("lerDataIso", () => {
  it("reads the local date and time the text writes, whatever its zone", () => {
    // Date counts months from zero, so March is 2. Building the expected value from local parts
    // makes the test hold in whatever time zone it runs.
    expect(lerDataIso({ d: "2024-03-01T00:00:00Z" }, "d")).toEqual(new Date(2024, 2, 1));
    expect(lerDataIso({ d: "20240301T235959.999+1400" }, "d")).toEqual(new Date(2024, 2, 1, 23, 59, 59, 999));
  });

  it.each([[{}], [{ d: null }], [{ d: 20240301 }], [{ d: "2024-02-30" }]])("%j fails", (m) => {
    expect(() => lerDataIso(m, "d")).toThrow(ErroConversao);
  });
});
