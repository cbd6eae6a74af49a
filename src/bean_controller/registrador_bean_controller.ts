import { lerDataIso } from "../bean/data_iso";
import { lerInteiro, lerTexto, type Mapa } from "../bean/leitor";

// The keys of a meter row between "codigo" and "id_pessoa", with their kinds, in the order they
// are checked. Only situacao, bloco and ponto_parado of these are kept.
const CHAVES: readonly (readonly [string, "t" | "i"])[] = [
  ["situacao", "t"],
  ["dataAquisicao", "t"],
  ["anoFabricacao", "t"],
  ["marca", "t"],
  ["capacidade", "t"],
  ["descricao", "t"],
  ["serie", "t"],
  ["endereco", "t"],
  ["cidade", "t"],
  ["numero", "t"],
  ["uf", "t"],
  ["cep", "t"],
  ["bairro", "t"],
  ["complemento", "t"],
  ["perfil_consumidor", "t"],
  ["apartamento", "t"],
  ["bloco", "t"],
  ["id_tabela_preco_individual", "i"],
  ["ponto_parado", "t"],
  ["identificacao_ponto", "t"],
  ["numero_moradores", "i"],
  ["tipo_esgoto", "t"],
];

/** A meter with its consumer unit. */
export class RegistradorBeanController {
  /** The meter's row id, carried by the QR labels. */
  id: number | null = null;
  codigo: string | null = null;
  /** "Disponivel" in service, "Corte" supply cut off. */
  situacao: string | null = null;
  bloco: string | null = null;
  /** The customer's `pessoa` row id. */
  idPessoa: number | null = null;
  /** "S" when the unit pays the standing-point fee. */
  pontoParado: string | null = null;

  constructor(v: Partial<RegistradorBeanController> = {}) {
    Object.assign(this, v);
  }

  /**
   * Reads a `registrador` row. Every listed key must have its kind, and "data_primeira_leitura"
   * must be a date "yyyy-MM-dd" (missing or malformed fails); the date is checked, not kept.
   */
  static fromJson(m: Mapa): RegistradorBeanController {
    const id = lerInteiro(m, "_id");
    const codigo = lerTexto(m, "codigo");
    const lidos = new Map<string, string | number | null>();
    for (const [chave, tipo] of CHAVES) lidos.set(chave, (tipo === "i" ? lerInteiro : lerTexto)(m, chave));
    const idPessoa = lerInteiro(m, "id_pessoa");
    lerInteiro(m, "id_rota");
    lerDataIso(m, "data_primeira_leitura");
    return new RegistradorBeanController({
      id,
      codigo,
      situacao: lidos.get("situacao") as string | null,
      bloco: lidos.get("bloco") as string | null,
      idPessoa,
      pontoParado: lidos.get("ponto_parado") as string | null,
    });
  }
}
