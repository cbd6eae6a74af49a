// The data layer as every consumer imports it. Each topic file of Sqls adds one import line below.
// Topics that need the calculation or the document layouts live with their features and are
// registered by src/sqls_completo.ts, which the application entry and the tests import.

export { BaseUsuario } from "../bean/base_usuario";
export { carimboMovel, dataIso } from "../util/carimbo";
export { AbstractModel, AbstractModelUser, ErroAberturaBase, ErroSemBase } from "./abstract_model";
export {
  application,
  applicationUser,
  NOME_BASE_USUARIO,
  VERSAO_BASE_TENANT,
  VERSAO_BASE_USUARIO,
} from "./application";
export { debugPrint } from "./depuracao";
export {
  atravessaGuarda,
  FALHAS_DE_PROGRAMA,
  guardadoComLog,
  guardadoSemLog,
  type OpcoesGuarda,
} from "./falhas";
export { Sqls } from "./sqls";
export { LIMITE_ERRO_PIX, RetornoPix } from "./sqls_pix";
export { dataLeituraSelecionada, type ServidorMedidor } from "./sqls_tarifas";
export { SqlsUser } from "./sqls_user";
export { textoFalha } from "./texto_falha";

// Topic files of Sqls (one line each):
import "./sqls_impressao";
import "./sqls_telas";
import "./sqls_painel";
import "./sqls_registros";
import "./sqls_tarifas";
import "./sqls_leitura";
import "./sqls_servidor";
import "./sqls_registro_log";
import "./sqls_sincronizacao";
import "./sqls_registro_impressao";
import "./sqls_online";
import "./sqls_segunda_via";
import "./sqls_escolhas";
import "./sqls_leitura_dialogo";
