/*
 * Checks two browser ports without camera or positioning hardware. For the QR reader, a code is
 * painted into a pixel buffer and the decoder has to give its text back, or null for a blank
 * frame. For location, a hand-driven geolocation object is passed to the port, and the test
 * decides when a fix or a failure reaches the watchers.
 */
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { decodificarQuadro } from "../../src/plataforma/navegador/leitor_qr";
import { type Geolocalizacao, LocalizacaoNavegador } from "../../src/plataforma/navegador/localizacao";

/** RGBA pixels of a QR code of the text: 4 pixels per module, a quiet zone of 4 modules. */
function quadroQr(texto: string): { rgba: Uint8ClampedArray; lado: number } {
  const qr = QRCode.create(texto, { errorCorrectionLevel: "M" });
  const escala = 4;
  const margem = 4;
  const modulos = qr.modules.size;
  // The margin counts on both sides: a code of 21 modules gives (21 + 8) * 4 = 116 pixels per
  // side.
  const lado = (modulos + 2 * margem) * escala;
  // Filling with 255 makes every pixel opaque white; dark modules then clear only the three colour
  // bytes, so alpha stays 255.
  const rgba = new Uint8ClampedArray(lado * lado * 4).fill(255);
  for (let y = 0; y < modulos; y++) {
    for (let x = 0; x < modulos; x++) {
      if (!qr.modules.get(y, x)) continue;
      for (let dy = 0; dy < escala; dy++) {
        for (let dx = 0; dx < escala; dx++) {
          const px = (x + margem) * escala + dx;
          const py = (y + margem) * escala + dy;
          // Rows lie one after another with four bytes per pixel: with lado 116, the pixel px 16,
          // py 16 starts at (16 * 116 + 16) * 4 = 7488.
          const i = (py * lado + px) * 4;
          rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
        }
      }
    }
  }
  return { rgba, lado };
}

describe("QR frames", () => {
  it.each(["101", "4242", "Medidor A-17"])("a frame holding the code of %s decodes to that text", (texto) => {
    const { rgba, lado } = quadroQr(texto);
    expect(decodificarQuadro(rgba, lado, lado)).toBe(texto);
  });

  it("a blank frame decodes to nothing", () => {
    const lado = 120;
    expect(decodificarQuadro(new Uint8ClampedArray(lado * lado * 4).fill(255), lado, lado)).toBeNull();
  });
});

describe("location through the geolocation API", () => {
  type Sucesso = (p: GeolocationPosition) => void;
  type Falha = (e: GeolocationPositionError) => void;
  const fix = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude } }) as GeolocationPosition;

  // Watchers are kept by id with their success and failure callbacks. Nothing is delivered to them
  // until the test calls enviar or falhar, and ativos tells whether the port has released its
  // watch.
  function geoFalsa() {
    const observadores = new Map<number, [Sucesso, Falha?]>();
    let proximo = 1;
    const geo: Geolocalizacao & { enviar(p: GeolocationPosition): void; falhar(): void; ativos(): number } = {
      getCurrentPosition: (ok: Sucesso) => ok(fix(-23.5505199, -46.6333094)),
      watchPosition: (ok: Sucesso, erro?: Falha | null) => {
        observadores.set(proximo, [ok, erro ?? undefined]);
        return proximo++;
      },
      clearWatch: (id: number) => {
        observadores.delete(id);
      },
      enviar: (p) => {
        for (const [ok] of observadores.values()) ok(p);
      },
      falhar: () => {
        for (const [, erro] of observadores.values())
          erro?.({ message: "sem sinal" } as GeolocationPositionError);
      },
      ativos: () => observadores.size,
    };
    return geo;
  }

  it("one fix and a stream of fixes as latitude and longitude; a failed fix is skipped", async () => {
    const geo = geoFalsa();
    const loc = new LocalizacaoNavegador(geo);
    expect(await loc.atual()).toEqual({ latitude: -23.5505199, longitude: -46.6333094 });
    const recebidas: unknown[] = [];
    const parar = loc.acompanhar((p) => recebidas.push(p));
    geo.enviar(fix(1, 2));
    geo.falhar();
    geo.enviar(fix(3, 4));
    parar();
    // Sent after the stop function ran, so 5 and 6 must not appear among the received fixes; the
    // failure between the first two adds no entry either.
    geo.enviar(fix(5, 6));
    expect(recebidas).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ]);
    expect(geo.ativos()).toBe(0);
  });
});
