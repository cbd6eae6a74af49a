// The data layer of a Node test: a temporary device storage, the Node ports, the globals of a
// chosen tenant and a tenant base built by the fixture builder (with every topic of Sqls
// registered). Tests add their rows per case.
//
//   const amb = await ambienteTeste();
//   afterEach(() => amb.fechar());
//   await amb.inserir("fatura_server", { _id: 1, id_registrador: 101, valor: 10, status: "Aberto" });
//   expect(await amb.sqls.pesquisaValorAtrasadas(101)).toBe(...);

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import {
  construirBaseTenant,
  construirBaseUsuario,
  type LinhaBaseUsuario,
  type OpcoesBaseTenant,
} from "../../fixtures/construtor";
import { BANCO_DEMO, EMPRESA_DEMO, ID_TABLET_DEMO } from "../../fixtures/dados";
import { criarPlataformaNode, type PlataformaNode } from "../../host/portas";
import { globais } from "../../src/estado/globais";
import { Sqls, SqlsUser } from "../../src/models";
import type { LinhaSql, Plataforma, ValorSql } from "../../src/plataforma/portas";
import { definirPlataforma } from "../../src/plataforma/registro";
import "../../src/sqls_completo";
import { diarioGravado } from "../../src/servicos/backup_texto";

export interface OpcoesAmbiente extends OpcoesBaseTenant {
  /** No tenant chosen: globais.nomeBase stays "" and no tenant file is written. */
  semTenant?: boolean;
  /** The tenant row; agua01 / 17 by default. */
  banco?: string;
  idTablet?: string;
  /** Rows of base_user.db; by default one row of the tenant. false: no user base file. */
  usuarios?: readonly LinhaBaseUsuario[] | false;
  /** Ports that replace the Node ones (fakes of the printer, device, HTTP, ...). */
  portas?: Partial<Plataforma>;
  /** Globals set after the defaults (coletorAtivo, versaoApp, ...). */
  globais?: Partial<typeof globais>;
}

export interface AmbienteTeste {
  /** Host directory playing the device's storage root ("/storage/emulated/0/"). */
  dir: string;
  /** Host directory of the working directory "/storage/emulated/0/qarvol/". */
  dirBase: string;
  plataforma: PlataformaNode;
  sqls: Sqls;
  sqlsUser: SqlsUser;
  /** Host path of a file of the working directory. */
  caminhoHost(nome: string): string;
  /** Rows of a query on the tenant base. */
  linhas(sql: string, args?: ValorSql[]): Promise<LinhaSql[]>;
  /** First row of a query, or undefined. */
  linha(sql: string, args?: ValorSql[]): Promise<LinhaSql | undefined>;
  /** Inserts one row per map into a table (values bound); returns the row ids. */
  inserir(tabela: string, ...linhas: Record<string, ValorSql>[]): Promise<(number | bigint)[]>;
  /** Closes the databases, drops the singletons, restores the globals, removes the directory. */
  fechar(): Promise<void>;
}

const DIRETORIO_BASE = "/storage/emulated/0/qarvol/";

export async function ambienteTeste(opcoes: OpcoesAmbiente = {}): Promise<AmbienteTeste> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "coletor-"));
  const dirBase = path.join(dir, "qarvol");
  fs.mkdirSync(dirBase, { recursive: true });
  const banco = opcoes.banco ?? BANCO_DEMO;
  const idTablet = opcoes.idTablet ?? ID_TABLET_DEMO;

  const nodes = criarPlataformaNode({ armazenamento: dir });
  const plataforma: PlataformaNode = { ...nodes, ...opcoes.portas } as PlataformaNode;
  definirPlataforma(plataforma);

  const antes = { ...globais };
  globais.diretorioBase = DIRETORIO_BASE;
  globais.nomeBase = opcoes.semTenant ? "" : `${banco}_${idTablet}`;
  globais.caminhoBase = "";
  globais.bancoAtivo = opcoes.semTenant ? "" : banco;
  globais.coletorAtivo = opcoes.semTenant ? "" : idTablet;
  globais.versaoApp = "100";
  Object.assign(globais, opcoes.globais);

  if (!opcoes.semTenant) construirBaseTenant(path.join(dirBase, globais.nomeBase), opcoes);
  if (opcoes.usuarios !== false) {
    construirBaseUsuario(
      path.join(dirBase, "base_user.db"),
      opcoes.usuarios ?? [{ banco, id_tablet: idTablet, empresa: EMPRESA_DEMO }],
    );
  }

  Sqls.redefinir();
  SqlsUser.redefinir();
  const sqls = Sqls.instancia();

  return {
    dir,
    dirBase,
    plataforma,
    sqls,
    sqlsUser: SqlsUser.instancia(),
    caminhoHost: (nome) => path.join(dirBase, nome),
    linhas: (sql, args = []) => sqls.rawSelectSQL(sql, args),
    linha: async (sql, args = []) => (await sqls.rawSelectSQL(sql, args))[0],
    inserir: async (tabela, ...linhas) => {
      const ids: (number | bigint)[] = [];
      for (const l of linhas) {
        const colunas = Object.keys(l);
        const sql = `insert into "${tabela}" (${colunas.map((c) => `"${c}"`).join(", ")}) values (${colunas.map(() => "?").join(", ")})`;
        ids.push(
          await sqls.rawInsertSQL(
            sql,
            colunas.map((c) => l[c]),
          ),
        );
      }
      return ids;
    },
    fechar: async () => {
      // Journal lines of this test's recordings land in its own directory.
      await diarioGravado();
      nodes.encerrar();
      Sqls.redefinir();
      SqlsUser.redefinir();
      Object.assign(globais, antes);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
