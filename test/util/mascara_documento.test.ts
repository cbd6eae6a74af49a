/*
 * Checks that the mask follows the length: 14 digits take the CNPJ form, while 11 or the
 * incomplete 7 take the CPF form, whose final part may stay empty.
 */
import { describe, expect, it } from "vitest";
import { mascaraDocumento } from "../../src/util/mascara_documento";

describe("masked document: CPF keeps 3 + 2 characters, CNPJ keeps 2 + 2", () => {
  it.each([
    { documento: "12345678901", mascara: "123.***.***-01" },
    { documento: "12345678000195", mascara: "12.***.***/***-95" },
    { documento: "", mascara: "" },
    { documento: null, mascara: "" },
    { documento: "1234567", mascara: "123.***.***-" },
  ])("$documento gives $mascara", ({ documento, mascara }) => {
    expect(mascaraDocumento(documento)).toBe(mascara);
  });
});
