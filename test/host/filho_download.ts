// Child process of the crash test: starts a download into the device storage and, once the body
// has begun, freezes until it is killed, as a handheld killed during a synchronisation.
//   node --import tsx filho_download.ts <storage dir> <url> <device path>
import { criarPlataformaNode } from "../../host/portas/index";

const [dir, url, destino] = process.argv.slice(2);
const p = criarPlataformaNode({ armazenamento: dir });
let avisado = false;
void p.http.baixarArquivo(url, destino, {}, () => {
  if (avisado) return;
  avisado = true;
  process.stdout.write("recebendo\n");
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
});
