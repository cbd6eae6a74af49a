// The route list the synchronisation screen offers: "segundaViaV2/rota/" + tenant + "/" +
// collector answers the routes of the tenant base this server serves, as {"id", "nome"} objects
// in the base's order.

import Database from "better-sqlite3";
import { json, type Rota, texto } from "./tipos";

export interface RotaServidor {
  id: number;
  nome: string | null;
}

/** The routes of a tenant base given as SQLite bytes. */
export function rotasDaBase(bytes: Uint8Array): RotaServidor[] {
  const db = new Database(Buffer.from(bytes));
  try {
    return db.prepare("select _id as id, nome from rota order by _id").all() as RotaServidor[];
  } finally {
    db.close();
  }
}

export const rotasSincronizacao: Rota[] = [
  {
    metodo: "GET",
    prefixo: "segundaViaV2/rota/",
    jsonErrado: { rotas: [] },
    async tratar(requisicao, contexto) {
      const segmentos = requisicao.segmentos ?? [];
      if (segmentos.length !== 2 || segmentos.some((s) => s === "")) {
        return texto("esperados banco/coletor", 400);
      }
      return json(rotasDaBase(await contexto.baseTenant()));
    },
  },
];
