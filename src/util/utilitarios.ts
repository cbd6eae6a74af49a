// util/: small helpers with no screen of their own: money mask, template arithmetic, dates,
// accents, amounts in words, justification, the journal, the tab bar and the month picker.
//
// The shared helpers of every screen, gathered under one name as the rest of the code calls them
// (utilitarios.showToast, utilitarios.calculaString, ...). Each helper lives in its own module;
// this file only re-exports them. Add one export line per helper.
export { alertaDetalhes, showMessageAlert, showProgress, showToast } from "../ui/mensagens";
export { backupTextoAdd, backupTextoLimpar, dirContents } from "./backup_texto";
export { calculaString } from "./calcula_string";
export { getConnectedInternet, getIDDispositivo } from "./sondas";
export { envioBaseSuporte } from "./suporte";
