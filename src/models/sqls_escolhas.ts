// The stored choices of the reading list: the current route, the search mode and the list-all
// option, and the block query of a route. Every value is bound. None of the writes is guarded:
// a failure reaches the menu action, which stops there.
import { RegistradorBeanController } from "../bean_controller/registrador_bean_controller";
import { globais } from "../estado/globais";
import { guardadoComLog } from "./falhas";
import { Sqls } from "./sqls";

declare module "./sqls" {
  interface Sqls {
    /**
     * Adds a rota_setada row for the route (the newest row is the current route) and switches
     * the search mode to "ROTA", stored and in tipoPesquisa; the insert's changed-row count (1).
     */
    setaRota(idRota: number): Promise<number>;
    /** Stores the search mode ("GPS", "ROTA" or "QR"); the changed-row count. */
    setaTipoPesquisa(tipo: string): Promise<number>;
    /** Stores the list-all option ("S" or "N"); the changed-row count. */
    setaListarTodosPesquisa(valor: string): Promise<number>;
    /**
     * One meter row per distinct block of the route's meters, in the order the database groups
     * them; undefined (logged) on a failure.
     */
    pesquisaBloco(idRota: number): Promise<RegistradorBeanController[] | undefined>;
    /** The route of the newest route choice; undefined when no route was ever chosen (or on a failure, logged). */
    rotaAtual(): Promise<number | undefined>;
  }
}

Sqls.prototype.setaRota = async function (this: Sqls, idRota: number) {
  await this.rawInsertSQL("insert into rota_setada (id_rota) values (?)", [idRota]);
  await this.rawUpdateSQL("UPDATE configuracao SET tipo_pesquisa = 'ROTA'");
  globais.tipoPesquisa = "ROTA";
  return 1;
};

Sqls.prototype.setaTipoPesquisa = function (this: Sqls, tipo: string) {
  return this.rawUpdateSQL("update configuracao set tipo_pesquisa = ?", [tipo]);
};

Sqls.prototype.setaListarTodosPesquisa = function (this: Sqls, valor: string) {
  return this.rawUpdateSQL("update configuracao set listar_todas_pessoa = ?", [valor]);
};

Sqls.prototype.pesquisaBloco = function (this: Sqls, idRota: number) {
  return guardadoComLog<RegistradorBeanController[] | undefined>(undefined, async () => {
    const linhas = await this.rawSelectSQL(
      "select registrador.* from registrador join rota on rota._id = registrador.id_rota where rota._id = ? group by registrador.bloco",
      [idRota],
    );
    return linhas.map((l) => RegistradorBeanController.fromJson(l));
  });
};

Sqls.prototype.rotaAtual = function (this: Sqls) {
  return guardadoComLog<number | undefined>(undefined, async () => {
    const linhas = await this.rawSelectSQL("select id_rota from rota_setada order by _id desc limit 1");
    const id = linhas[0]?.id_rota;
    return id === undefined || id === null ? undefined : Number(id);
  });
};
