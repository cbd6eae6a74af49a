/*
 * Drives the printer service through its string-named `invoke` calls and checks what it leaves on
 * disk, what states it emits and what it answers. `cenario()` builds a platform over fresh
 * directories and returns it with helpers that read the job index and documents straight from
 * disk, so results are not taken from the service's own word. Print calls need a `connect` first:
 * otherwise they answer `NAO_CONECTADA` and keep nothing. The crop cases draw a four-coloured
 * JPEG, pass it through the storage directory and read the corner colours of the result back.
 */
import fs from "node:fs";
import path from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { ImpressoraNode, NAO_CONECTADA, type TrabalhoImpressao } from "../../host/portas/impressora";
import { criarPlataformaNode } from "../../host/portas/index";
import { tmp } from "./apoio";

/**
 * Handed in as the paired-device setting and compared whole with the `getBondedDevices` answer, so
 * the order and both keys matter. The connect calls repeat these addresses as literals; changing
 * one here makes those calls fail as not paired.
 */
const PAREADAS = [
  { name: "Zebra ZQ520", address: "AC:3F:A4:00:00:01" },
  { name: "A7 Térmica", address: "66:22:B1:00:00:02" },
];

/**
 * The job directory lies apart from the storage root and is only named here, not created, so a
 * test can tell whether the service wrote anything.
 */
function cenario() {
  const raiz = tmp();
  const dirImpressora = path.join(tmp(), "impressora");
  const p = criarPlataformaNode({
    armazenamento: raiz,
    diretorioImpressora: dirImpressora,
    impressoras: PAREADAS,
  });
  const estados: number[] = [];
  // Subscribed before the test gets the platform, so `estados` holds the states its calls emit, in
  // order.
  p.impressora.onEstado((e) => estados.push(e));
  // Reads the file again on each call, so it sees jobs added since the last one. A missing index
  // counts as no jobs. `trim` drops the final newline, which would otherwise leave an empty last
  // piece that `JSON.parse` rejects; for the same reason an index that exists but is empty would
  // throw.
  const indice = (): TrabalhoImpressao[] =>
    fs.existsSync(path.join(dirImpressora, "indice.jsonl"))
      ? fs
          .readFileSync(path.join(dirImpressora, "indice.jsonl"), "utf8")
          .trim()
          .split("\n")
          .map((l) => JSON.parse(l))
      : [];
  // Gives raw bytes, so a stored JPEG can be compared exactly; callers that expect text convert it
  // themselves.
  const ler = (nome: string) => fs.readFileSync(path.join(dirImpressora, nome));
  return { p, raiz, dirImpressora, estados, indice, ler };
}

/** A small JPEG whose four quadrants are red, green, blue and white (top-left, top-right, bottom-left, bottom-right). */
function fotoQuadrantes(largura: number, altura: number): Buffer {
  const c = createCanvas(largura, altura);
  const ctx = c.getContext("2d");
  // The two numbers are multipliers of half the width and half the height: for 40x20, green `[1,
  // 0]` fills a 20x10 block starting at (20, 0).
  const cores = [
    ["#ff0000", 0, 0],
    ["#00ff00", 1, 0],
    ["#0000ff", 0, 1],
    ["#ffffff", 1, 1],
  ] as const;
  for (const [cor, x, y] of cores) {
    ctx.fillStyle = cor;
    ctx.fillRect((x * largura) / 2, (y * altura) / 2, largura / 2, altura / 2);
  }
  return c.toBuffer("image/jpeg");
}

/**
 * Reduces one pixel to three digits for red, green and blue, so red reads "100" and white "111".
 * The point must lie inside the image: outside it a canvas yields transparent black, which would
 * read "000".
 */
async function corEm(base64: string, x: number, y: number): Promise<string> {
  const img = await loadImage(Buffer.from(base64, "base64"));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
  // JPEG is lossy, so a drawn 255 may come back slightly lower; splitting at 128 absorbs that.
  const canal = (v: number) => (v > 128 ? "1" : "0");
  return canal(r) + canal(g) + canal(b);
}

describe("connection and paired devices", () => {
  it("lists the paired devices from the settings, in order, as name/address maps", async () => {
    const { p } = cenario();
    expect(await p.impressora.invoke("getBondedDevices")).toEqual(PAREADAS);
    expect(await p.impressora.invoke("permissao")).toBe(true);
  });

  it("connect emits 1, disconnect emits 0; isConnected follows", async () => {
    const { p, estados } = cenario();
    expect(await p.impressora.invoke("isConnected")).toBe(false);
    await p.impressora.invoke("connect", { address: "AC:3F:A4:00:00:01", tipo_imp: "Zebra-80" });
    expect(await p.impressora.invoke("isConnected")).toBe(true);
    await p.impressora.invoke("disconnect");
    // The repeated call is deliberate: `estados` must still end as `[1, 0]`, so disconnecting when
    // already disconnected emits nothing.
    await p.impressora.invoke("disconnect");
    expect(await p.impressora.invoke("isConnected")).toBe(false);
    expect(estados).toEqual([1, 0]);
  });

  it.each([
    ["an address nobody paired", "00:00:00:00:00:09", /não pareada: "00:00:00:00:00:09"/],
    ["an empty address", "", /não pareada: ""/],
  ])("connect to %s fails clearly and nothing changes", async (_caso, address, mensagem) => {
    const { p, estados } = cenario();
    await expect(p.impressora.invoke("connect", { address, tipo_imp: "Zebra-80" })).rejects.toThrow(mensagem);
    expect(await p.impressora.invoke("isConnected")).toBe(false);
    // A refused connect emits neither a 1 nor a balancing 0.
    expect(estados).toEqual([]);
  });

  it("unknown methods and wrongly typed arguments are clear errors", async () => {
    const { p } = cenario();
    await expect(p.impressora.invoke("printPdf", {})).rejects.toThrow(
      "Método desconhecido do serviço de impressão: printPdf",
    );
    // `toString` is inherited by ordinary objects, so a plain lookup in a method table would find
    // a function; it must still count as unknown.
    await expect(p.impressora.invoke("toString", {})).rejects.toThrow("Método desconhecido");
    // Connected first, so that the not-connected refusal cannot be what answers the calls below.
    await p.impressora.invoke("connect", { address: "AC:3F:A4:00:00:01", tipo_imp: "Zebra-80" });
    await expect(p.impressora.invoke("printZebraZPLList", { printZebraZPLList: "^XA^XZ" })).rejects.toThrow(
      'argumento "printZebraZPLList" deve ser uma lista de textos',
    );
    // The message names the argument key, `printZPL`, which differs from the method name.
    await expect(p.impressora.invoke("printZebraZPL", {})).rejects.toThrow(
      'argumento "printZPL" deve ser um texto',
    );
  });
});

describe("print jobs are kept as numbered files with an index", () => {
  const jpeg = fotoQuadrantes(8, 8);
  const pagina = jpeg.toString("base64");

  it("each method writes its documents and one index line; job numbers continue", async () => {
    const { p, indice, ler } = cenario();
    await p.impressora.invoke("connect", { address: "AC:3F:A4:00:00:01", tipo_imp: "Zebra-80" });
    // Array elements are awaited one after another, so the job numbers 1 to 6 follow the order
    // written here.
    const respostas = [
      await p.impressora.invoke("printZebraZPL", { printZPL: "^XA^FDaviso^FS^XZ" }),
      await p.impressora.invoke("printZebraZPLList", {
        printZebraZPLList: ["^XA^FDfatura^XZ", "^XA^FDboleto^XZ"],
      }),
      await p.impressora.invoke("printZebraCPCL", {
        printCPCL: "! 0 200 200 210 1\r\nPRINT\r\n",
        imageBase64_1: "",
        imageBase64_2: "",
        imageBase64_3: "",
      }),
      await p.impressora.invoke("printBase64", { printBase64: pagina }),
      await p.impressora.invoke("printBase64List", { printBase64List: [pagina, pagina] }),
      await p.impressora.invoke("printZebraZPLList", { printZebraZPLList: [] }),
    ];
    // An empty list is also a job: it answers "ok", takes number 6 and records no files.
    expect(respostas).toEqual(["ok", "ok", "ok", "ok", "ok", "ok"]);
    // `momento` varies from run to run, so it is left out here and checked below only for being a
    // parseable date.
    expect(
      indice().map(({ trabalho, metodo, arquivos, endereco, tipo }) => ({
        trabalho,
        metodo,
        arquivos,
        endereco,
        tipo,
      })),
    ).toEqual([
      {
        trabalho: 1,
        metodo: "printZebraZPL",
        arquivos: ["0001-1.zpl"],
        endereco: "AC:3F:A4:00:00:01",
        tipo: "Zebra-80",
      },
      {
        trabalho: 2,
        metodo: "printZebraZPLList",
        arquivos: ["0002-1.zpl", "0002-2.zpl"],
        endereco: "AC:3F:A4:00:00:01",
        tipo: "Zebra-80",
      },
      {
        trabalho: 3,
        metodo: "printZebraCPCL",
        arquivos: ["0003-1.zpl"],
        endereco: "AC:3F:A4:00:00:01",
        tipo: "Zebra-80",
      },
      {
        trabalho: 4,
        metodo: "printBase64",
        arquivos: ["0004-1.jpg"],
        endereco: "AC:3F:A4:00:00:01",
        tipo: "Zebra-80",
      },
      {
        trabalho: 5,
        metodo: "printBase64List",
        arquivos: ["0005-1.jpg", "0005-2.jpg"],
        endereco: "AC:3F:A4:00:00:01",
        tipo: "Zebra-80",
      },
      {
        trabalho: 6,
        metodo: "printZebraZPLList",
        arquivos: [],
        endereco: "AC:3F:A4:00:00:01",
        tipo: "Zebra-80",
      },
    ]);
    expect(indice().every((t) => !Number.isNaN(Date.parse(t.momento)))).toBe(true);
    // Names are the job number padded to four digits, then the document's position from 1: job 2,
    // second text, is `0002-2`.
    expect(ler("0002-2.zpl").toString()).toBe("^XA^FDboleto^XZ");
    // The CRLF line ends must survive unchanged. The three empty image arguments add no files to
    // this job.
    expect(ler("0003-1.zpl").toString()).toBe("! 0 200 200 210 1\r\nPRINT\r\n");
    // The file holds the decoded bytes, not the base64 text that was sent.
    expect(ler("0005-2.jpg").equals(jpeg)).toBe(true);
  });

  it("a new service over the same directory numbers after the last job", async () => {
    const { p, dirImpressora } = cenario();
    await p.impressora.invoke("connect", { address: "66:22:B1:00:00:02", tipo_imp: "A7" });
    await p.impressora.invoke("printZebraZPL", { printZPL: "^XA^XZ" });
    await p.impressora.invoke("printZebraZPL", { printZPL: "^XA^XZ" });
    // The second service begins unconnected, so it needs its own `connect`, here without
    // `tipo_imp`. Two jobs already lie in the directory, so its first document must be
    // `0003-1.zpl`; restarting at 1 would collide with the earlier files.
    const outra = new ImpressoraNode({
      diretorio: dirImpressora,
      armazenamento: p.armazenamentoNode,
      pareados: PAREADAS,
    });
    await outra.invoke("connect", { address: "66:22:B1:00:00:02" });
    await outra.invoke("printZebraZPL", { printZPL: "^XA^FDterceiro^XZ" });
    expect(fs.readFileSync(path.join(dirImpressora, "0003-1.zpl"), "utf8")).toBe("^XA^FDterceiro^XZ");
  });

  it.each([
    ["printZebraZPL", { printZPL: "^XA^XZ" }],
    ["printZebraZPLList", { printZebraZPLList: ["^XA^XZ"] }],
    ["printZebraCPCL", { printCPCL: "x", imageBase64_1: "", imageBase64_2: "", imageBase64_3: "" }],
    ["printBase64", { printBase64: "AAAA" }],
    ["printBase64List", { printBase64List: ["AAAA"] }],
  ])("%s with no printer connected answers the refusal text and keeps nothing", async (metodo, args) => {
    const { p, indice, dirImpressora } = cenario();
    // The call resolves with the refusal text instead of rejecting, so callers must look at the
    // answer and not rely on an exception.
    expect(await p.impressora.invoke(metodo, args)).toBe(NAO_CONECTADA);
    expect(indice()).toEqual([]);
    // Either a missing or an empty directory passes; what counts is that no document is left
    // behind.
    expect(fs.existsSync(dirImpressora) ? fs.readdirSync(dirImpressora) : []).toEqual([]);
  });

  it("installApk is recorded with the package path", async () => {
    const { p, indice } = cenario();
    await p.arquivos.escreverBytes("/storage/emulated/0/qarvol/124.apk", new Uint8Array([80, 75]));
    // No `connect` precedes this call: `installApk` works without a printer. It answers null where
    // the print methods answer "ok", and its index line carries `pacote`.
    expect(
      await p.impressora.invoke("installApk", { installApk: "/storage/emulated/0/qarvol/124.apk" }),
    ).toBeNull();
    expect(indice().map((t) => [t.metodo, t.pacote])).toEqual([
      ["installApk", "/storage/emulated/0/qarvol/124.apk"],
    ]);
  });
});

describe("cropBase64: centred square, turned when girar is S", () => {
  // `cantos` lists top-left, top-right, bottom-left and bottom-right. `lado` is the shorter side
  // of the photo; for the portrait case the kept square is y 10..30, which again takes in all four
  // colours.
  it.each([
    // 40x20 landscape: the centre square is x 10..30; its left half is red/blue, right half green/white.
    {
      caso: "landscape 40x20, not turned",
      l: 40,
      a: 20,
      girar: "N",
      lado: 20,
      cantos: ["100", "010", "001", "111"],
    },
    {
      caso: "portrait 20x40, not turned",
      l: 20,
      a: 40,
      girar: "N",
      lado: 20,
      cantos: ["100", "010", "001", "111"],
    },
    // Turned 90 degrees clockwise: top-left shows what was bottom-left (blue), top-right what was top-left (red).
    {
      caso: "landscape 40x20, turned",
      l: 40,
      a: 20,
      girar: "S",
      lado: 20,
      cantos: ["001", "100", "111", "010"],
    },
  ])("$caso -> $lado x $lado", async ({ l, a, girar, lado, cantos }) => {
    const { p, raiz } = cenario();
    // The photo is written under the storage root, while the call names it by its
    // `/storage/emulated/0/` path, so the service has to map one to the other.
    fs.mkdirSync(path.join(raiz, "qarvol"));
    fs.writeFileSync(path.join(raiz, "qarvol", "foto.jpg"), fotoQuadrantes(l, a));
    const r = (await p.impressora.invoke("cropBase64", {
      cropBase64: "/storage/emulated/0/qarvol/foto.jpg",
      girar,
    })) as string;
    const img = await loadImage(Buffer.from(r, "base64"));
    expect([img.width, img.height]).toEqual([lado, lado]);
    // FF D8 is the marker that opens a JPEG, so the result must be a JPEG and not merely some
    // image that loads.
    expect(Buffer.from(r, "base64").subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // For a side of 20, q is 5 and m is 20 - 1 - 5 = 14: points in the middle of each 10x10
    // quadrant, away from the borders where JPEG blends colours.
    const q = Math.floor(lado / 4);
    const m = lado - 1 - q;
    expect([await corEm(r, q, q), await corEm(r, m, q), await corEm(r, q, m), await corEm(r, m, m)]).toEqual(
      cantos,
    );
  });
});
