// Reads a ZPL document as a printer would: its labels, the control commands it sends and the
// text each field prints, ^FH hex escapes decoded. Fails on a field left open or a label that
// does not close.

export interface LeituraZpl {
  /** ^XA ... ^XZ pairs. */
  rotulos: number;
  /** Commands with the "~" prefix (run by the printer at once, wherever they stand). */
  controles: string[];
  /** The printed text of each field, in order. */
  campos: string[];
}

function decodificarHex(dados: string, indicador: string): string {
  let saida = "";
  for (let i = 0; i < dados.length; i++) {
    if (dados[i] === indicador) {
      const hex = dados.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new Error(`escape ^FH inválido em "${dados}"`);
      saida += String.fromCharCode(Number.parseInt(hex, 16));
      i += 2;
    } else saida += dados[i];
  }
  return saida;
}

export function lerZpl(documento: string): LeituraZpl {
  const leitura: LeituraZpl = { rotulos: 0, controles: [], campos: [] };
  let dentro = false;
  let indicador: string | null = null;
  let dadosAbertos: string | null = null;
  for (const comando of documento.split(/(?=[\^~])/)) {
    if (comando.startsWith("~")) {
      leitura.controles.push(comando.slice(0, 3));
      continue;
    }
    if (!comando.startsWith("^")) {
      if (comando.trim() !== "") throw new Error(`texto fora de comando: "${comando}"`);
      continue;
    }
    const nome = comando.slice(0, 3).toUpperCase();
    if (dadosAbertos !== null && nome !== "^FS") {
      throw new Error(`campo "${dadosAbertos}" cortado por ${nome}`);
    }
    if (nome === "^XA") {
      if (dentro) throw new Error("^XA dentro de um rótulo");
      dentro = true;
      leitura.rotulos++;
    } else if (nome === "^XZ") {
      if (!dentro) throw new Error("^XZ fora de um rótulo");
      dentro = false;
    } else if (nome === "^FH") {
      const c = comando.charAt(3);
      indicador = c && c.trim() !== "" ? c : "_";
    } else if (nome === "^FD" || nome === "^FV") {
      const dados = comando.slice(3);
      dadosAbertos = indicador === null ? dados : decodificarHex(dados, indicador);
    } else if (nome === "^FS") {
      leitura.campos.push(dadosAbertos ?? "");
      dadosAbertos = null;
      indicador = null;
    }
  }
  if (dentro) throw new Error("rótulo sem ^XZ");
  if (dadosAbertos !== null) throw new Error(`campo "${dadosAbertos}" sem ^FS`);
  return leitura;
}
