// Location on the page: the browser's geolocation API with its default settings.

import type { Localizacao, Posicao } from "../portas";

/** The part of the geolocation API the port uses (navigator.geolocation). */
export type Geolocalizacao = Pick<Geolocation, "getCurrentPosition" | "watchPosition" | "clearWatch">;

const posicao = (p: GeolocationPosition): Posicao => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
});

export class LocalizacaoNavegador implements Localizacao {
  constructor(private readonly geo: Geolocalizacao = navigator.geolocation) {}

  atual(): Promise<Posicao> {
    return new Promise((resolver, rejeitar) => {
      this.geo.getCurrentPosition(
        (p) => resolver(posicao(p)),
        (e) => rejeitar(new Error(`Localização indisponível: ${e.message}`)),
      );
    });
  }

  /** Every fix goes to the listener; a failed fix is skipped (the stream goes on). */
  acompanhar(ouvinte: (posicao: Posicao) => void): () => void {
    const id = this.geo.watchPosition(
      (p) => ouvinte(posicao(p)),
      () => {},
    );
    return () => this.geo.clearWatch(id);
  }
}
