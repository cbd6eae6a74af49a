// servicos/: what any screen calls and that has no screen of its own: the messages, the failure
// notice, the journal, the connectivity probe and device id, the support upload.
//
// The shared helpers of every screen, gathered under one name as the rest of the code calls them
// (utilitarios.showToast, utilitarios.calculaString, ...). Each helper lives in its own module;
// this file only re-exports them. Add one export line per helper.
export { alertaDetalhes, showMessageAlert, showProgress, showToast } from "../ui/mensagens";
export { calculaString } from "../util/calcula_string";
export { backupTextoAdd, backupTextoLimpar, dirContents } from "./backup_texto";
export { getConnectedInternet, getIDDispositivo } from "./sondas";
export { envioBaseSuporte } from "./suporte";
