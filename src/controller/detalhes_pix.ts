// The selection of the bills that still wait for a PIX code, as the dashboard counts them and the
// PIX synchronisation sends them: unsent issued or below-minimum bills without a code, each with
// its meter's customer. The base tag of the run is bound into every row.

import { PixSincronizar } from "../bean_controller/pix_sincronizar";
import { etiquetaBase } from "../bean_controller/post_envio";
import { guardadoComLog, Sqls } from "../models";

declare module "../models/sqls" {
  interface Sqls {
    /**
     * The bills awaiting a PIX code, in the database's order; an empty list when none.
     * A failure is logged and gives no list.
     */
    pesquisaPixSincronizar(): Promise<PixSincronizar[] | undefined>;
  }
}

Sqls.prototype.pesquisaPixSincronizar = function (this: Sqls) {
  return guardadoComLog<PixSincronizar[] | undefined>(undefined, async () => {
    const linhas = await this.rawSelectSQL(
      `select f._id, f.nossonumero, ? as base_dados, f.id_conta_caixa, f.leitura_data_vencimento,
              f.valor, r.id_pessoa
         from fatura f join registrador r on r._id = f.id_registrador
        where coalesce(f.emv, '') = '' and f.enviado = 'n' and f.ativo in ('s', 'f')`,
      [etiquetaBase()],
    );
    return linhas.map((l) => PixSincronizar.fromJson(l));
  });
};
