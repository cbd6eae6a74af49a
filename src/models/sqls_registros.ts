// Queries of the core records: configuration, company, customer, meter and route.
// Each query first obtains the tenant base, and a base that cannot be opened reaches the caller;
// a guarded query guards only its statement (no tenant chosen is a failed statement).

import { Configuracao } from "../bean/configuracao";
import { Empresa } from "../bean/empresa";
import { Pessoa } from "../bean/pessoa";
import { Rota } from "../bean/rota";
import { RegistradorBeanController } from "../bean_controller/registrador_bean_controller";
import { globais } from "../estado/globais";
import { condicaoBusca } from "./busca_texto";
import { guardadoComLog } from "./falhas";
import { Sqls } from "./sqls";

declare module "./sqls" {
  interface Sqls {
    /** The first configuracao row; the empty record when there is none. Guarded and logged. */
    pesquisaConfiguracao(): Promise<Configuracao>;
    /**
     * Writes layoutListaAtual and the four settings into every configuracao row; the number of
     * changed rows. Unguarded.
     */
    updateConfiguracao(
      zerarGravar: string,
      macConectar: string,
      impressoraConectar: string,
      impressora: string,
    ): Promise<number>;
    /** The first empresa row; the empty record when there is none. Guarded and logged. */
    pesquisaEmpresa(): Promise<Empresa>;
    /** The customer of that id; the empty record when none (an empty id finds none). Guarded and logged. */
    pessoaId(id: number | null): Promise<Pessoa>;
    /** The meter of that id; the empty record when none. Unguarded. */
    pesquisaRegistrador(id: number | null): Promise<RegistradorBeanController>;
    /**
     * The routes whose name contains the text, whatever the case of its letters ("%" and "_" in
     * the text act as LIKE's wildcards); in stored order. Unguarded.
     */
    pesquisaRota(texto: string): Promise<Rota[]>;
  }
}

Sqls.prototype.pesquisaConfiguracao = async function (this: Sqls) {
  await this.getDb();
  return guardadoComLog(new Configuracao(), async () => {
    const linhas = await this.rawSelectSQL("select * from configuracao limit 1");
    return linhas.length > 0 ? Configuracao.fromJson(linhas[0]) : new Configuracao();
  });
};

Sqls.prototype.updateConfiguracao = function (
  this: Sqls,
  zerarGravar: string,
  macConectar: string,
  impressoraConectar: string,
  impressora: string,
) {
  return this.rawUpdateSQL(
    "update configuracao set layout_lista_pessoa = ?, zerar_gravar = ?, mac_conectar = ?, impressora_conectar = ?, impressora = ?",
    [globais.layoutListaAtual, zerarGravar, macConectar, impressoraConectar, impressora],
  );
};

Sqls.prototype.pesquisaEmpresa = async function (this: Sqls) {
  await this.getDb();
  return guardadoComLog(new Empresa(), async () => {
    const linhas = await this.rawSelectSQL("select * from empresa limit 1");
    return linhas.length > 0 ? Empresa.fromJson(linhas[0]) : new Empresa();
  });
};

Sqls.prototype.pessoaId = async function (this: Sqls, id: number | null) {
  await this.getDb();
  return guardadoComLog(new Pessoa(), async () => {
    const linhas = await this.rawSelectSQL("select * from pessoa where _id = ? limit 1", [id]);
    return linhas.length > 0 ? Pessoa.fromJson(linhas[0]) : new Pessoa();
  });
};

Sqls.prototype.pesquisaRegistrador = async function (this: Sqls, id: number | null) {
  const linhas = await this.rawSelectSQL("select * from registrador where _id = ?", [id]);
  return linhas.length > 0 ? RegistradorBeanController.fromJson(linhas[0]) : new RegistradorBeanController();
};

Sqls.prototype.pesquisaRota = async function (this: Sqls, texto: string) {
  const filtro = condicaoBusca("nome", texto, true, true);
  const linhas = await this.rawSelectSQL(`select * from rota where ${filtro.sql}`, filtro.args);
  return linhas.map((l) => Rota.fromJson(l));
};
