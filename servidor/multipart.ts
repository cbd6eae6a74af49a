// multipart/form-data reader: the parts of a request body, their headers and their exact bytes.
// The body is scanned once with Buffer.indexOf; every part's bytes are a view into the body
// (no copies), so a body of tens of megabytes costs one pass.

export interface ParteMultipart {
  /** Field name of the Content-Disposition ("file"). */
  campo: string;
  /** File name of the Content-Disposition, when the part is a file. */
  nomeArquivo?: string;
  /** Content-Type of the part; "text/plain" when the part names none. */
  tipo: string;
  /** The part's headers, names in lower case. */
  cabecalhos: Record<string, string>;
  /** The part's content, byte for byte. */
  bytes: Uint8Array;
}

export class ErroMultipart extends Error {
  override name = "ErroMultipart";
}

const CRLF = Buffer.from("\r\n");
const FIM_CABECALHOS = Buffer.from("\r\n\r\n");

/**
 * Reads the parameters of a header value such as
 * `form-data; name="file"; filename="a \"b\".zip"` into
 * { "": "form-data", name: "file", filename: 'a "b".zip' } (names in lower case).
 */
export function lerParametros(valor: string): Record<string, string> {
  const resultado: Record<string, string> = {};
  let i = valor.indexOf(";");
  resultado[""] = (i < 0 ? valor : valor.slice(0, i)).trim().toLowerCase();
  if (i < 0) return resultado;
  while (i < valor.length) {
    i++; // past ';'
    const igual = valor.indexOf("=", i);
    if (igual < 0) break;
    const nome = valor.slice(i, igual).trim().toLowerCase();
    i = igual + 1;
    while (valor[i] === " " || valor[i] === "\t") i++;
    let conteudo = "";
    if (valor[i] === '"') {
      i++;
      while (i < valor.length && valor[i] !== '"') {
        if (valor[i] === "\\" && (valor[i + 1] === '"' || valor[i + 1] === "\\")) i++;
        conteudo += valor[i];
        i++;
      }
      i = valor.indexOf(";", i);
      if (i < 0) i = valor.length;
    } else {
      const fim = valor.indexOf(";", i);
      conteudo = valor.slice(i, fim < 0 ? valor.length : fim).trim();
      i = fim < 0 ? valor.length : fim;
    }
    if (nome) resultado[nome] = conteudo;
  }
  return resultado;
}

/** The boundary of a multipart content type, or undefined when it is not multipart or has none. */
export function fronteiraDe(tipoConteudo: string | undefined): string | undefined {
  if (!tipoConteudo) return undefined;
  const parametros = lerParametros(tipoConteudo);
  if (!parametros[""].startsWith("multipart/")) return undefined;
  const fronteira = parametros["boundary"];
  return fronteira && fronteira.length <= 70 ? fronteira : undefined;
}

/** RFC 5987 value (`utf-8''na%C3%A7%C3%A3o.zip`) to text; undefined when it is not one. */
function valorEstendido(valor: string | undefined): string | undefined {
  const m = valor?.match(/^utf-8'[^']*'(.*)$/i);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return undefined;
  }
}

function lerCabecalhos(bloco: string): Record<string, string> {
  const cabecalhos: Record<string, string> = {};
  for (const linha of bloco.split("\r\n")) {
    if (!linha) continue;
    const doisPontos = linha.indexOf(":");
    if (doisPontos <= 0) throw new ErroMultipart(`cabeçalho de parte inválido: ${linha}`);
    cabecalhos[linha.slice(0, doisPontos).trim().toLowerCase()] = linha.slice(doisPontos + 1).trim();
  }
  return cabecalhos;
}

/** True when the delimiter found at `fim` is a real one: followed by "--", or by blanks and CRLF. */
function delimitadorCompleto(corpo: Buffer, fim: number): boolean {
  if (corpo[fim] === 0x2d && corpo[fim + 1] === 0x2d) return true;
  let i = fim;
  while (corpo[i] === 0x20 || corpo[i] === 0x09) i++;
  return corpo[i] === 0x0d && corpo[i + 1] === 0x0a;
}

/**
 * Splits a multipart body into its parts. The content of a part runs from the blank line after its
 * headers up to the CRLF before the next delimiter line "--" + boundary; a delimiter followed by
 * "--" closes the body. Anything before the first delimiter (preamble) or after the last is ignored.
 */
export function lerMultipart(corpo: Uint8Array, fronteira: string): ParteMultipart[] {
  const dados = Buffer.isBuffer(corpo)
    ? corpo
    : Buffer.from(corpo.buffer, corpo.byteOffset, corpo.byteLength);
  const delimitador = Buffer.from("\r\n--" + fronteira, "latin1");
  const partes: ParteMultipart[] = [];

  // The first delimiter may open the body without the CRLF before it.
  let posicao: number;
  const inicial = delimitador.subarray(2);
  if (dados.subarray(0, inicial.length).equals(inicial) && delimitadorCompleto(dados, inicial.length)) {
    posicao = inicial.length;
  } else {
    posicao = buscarDelimitador(dados, delimitador, 0);
    if (posicao < 0) throw new ErroMultipart("delimitador inicial não encontrado");
    posicao += delimitador.length;
  }

  for (;;) {
    if (dados[posicao] === 0x2d && dados[posicao + 1] === 0x2d) return partes;
    const fimLinha = dados.indexOf(CRLF, posicao);
    if (fimLinha < 0) throw new ErroMultipart("corpo truncado após o delimitador");
    const inicioCabecalhos = fimLinha + 2;
    let inicioConteudo: number;
    let bloco: string;
    if (dados[inicioCabecalhos] === 0x0d && dados[inicioCabecalhos + 1] === 0x0a) {
      bloco = ""; // a part with no headers
      inicioConteudo = inicioCabecalhos + 2;
    } else {
      const fimCabecalhos = dados.indexOf(FIM_CABECALHOS, inicioCabecalhos);
      if (fimCabecalhos < 0) throw new ErroMultipart("cabeçalhos da parte sem fim");
      bloco = dados.toString("utf8", inicioCabecalhos, fimCabecalhos);
      inicioConteudo = fimCabecalhos + 4;
    }
    const fimConteudo = buscarDelimitador(dados, delimitador, inicioConteudo);
    if (fimConteudo < 0) throw new ErroMultipart("parte sem delimitador final");
    partes.push(montarParte(lerCabecalhos(bloco), dados.subarray(inicioConteudo, fimConteudo)));
    posicao = fimConteudo + delimitador.length;
  }
}

function buscarDelimitador(dados: Buffer, delimitador: Buffer, desde: number): number {
  let i = dados.indexOf(delimitador, desde);
  while (i >= 0 && !delimitadorCompleto(dados, i + delimitador.length)) {
    i = dados.indexOf(delimitador, i + 1);
  }
  return i;
}

function montarParte(cabecalhos: Record<string, string>, bytes: Uint8Array): ParteMultipart {
  const disposicao = cabecalhos["content-disposition"];
  if (!disposicao) throw new ErroMultipart("parte sem Content-Disposition");
  const parametros = lerParametros(disposicao);
  if (parametros[""] !== "form-data" || parametros["name"] === undefined) {
    throw new ErroMultipart(`Content-Disposition inválido: ${disposicao}`);
  }
  const parte: ParteMultipart = {
    campo: parametros["name"],
    tipo: cabecalhos["content-type"] ?? "text/plain",
    cabecalhos,
    bytes,
  };
  const nome = valorEstendido(parametros["filename*"]) ?? parametros["filename"];
  if (nome !== undefined) parte.nomeArquivo = nome;
  return parte;
}
