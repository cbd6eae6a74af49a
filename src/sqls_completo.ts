// The whole data-access object. The data layer (models) imports no screen, calculation or layout,
// so the Sqls topics that need one live with their features and are registered here. The
// application entry and the test environment import this file once; screens import "models".

import "./models";
import "./leitura/sqls_historico";
import "./leitura/sqls_gravacao";
import "./leitura/sqls_nao_atingida";
import "./imprimir/sqls_impressao_documentos";
import "./faturas/sqls_mesclagem";
import "./layout_zpl/etiqueta";
import "./imprimir/informativos";
import "./relatorios/relatorio_leitura";
